import { screenFamily, view } from '../../base/react/ViewRegistry';
import { LinkSettingScreen, LinkValiditySheet, TimePicker } from './LinkSettingWidget';
import { OtherLinkScreen } from './OtherLinkWidget';
import {
  LinkSettingView,
  LinkValiditySheetView,
  OtherLinkView,
  ShareLinkView,
  TimePickerView,
} from './shareLinkViews';
import { ShareLinkScreen } from './ShareLinkWidget';

/** The share links of a node, its other links and the settings of one link. */
export const shareLinkScreens = screenFamily(
  view(ShareLinkView, ShareLinkScreen),
  view(OtherLinkView, OtherLinkScreen),
  view(LinkSettingView, LinkSettingScreen),
  view(LinkValiditySheetView, LinkValiditySheet),
  view(TimePickerView, TimePicker),
);
