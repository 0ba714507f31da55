import { screenFamily, view } from '../base/react/ViewRegistry';
import { TerminalAccessScreen } from './TerminalAccessWidget';
import { AboutScreen } from './AboutWidget';
import { ChoiceSheet } from './ChoiceSheet';
import { MeScreen } from './MeWidget';
import { AboutView, ChoiceSheetView, MeView, SettingView, TerminalAccessView, UserInfoView } from './meViews';
import { SettingScreen } from './SettingWidget';
import { UserInfoScreen } from './UserInfoWidget';

/** The "me" tab and the screens it leads to, with the terminal approval that the scanner opens. */
export const accountScreens = screenFamily(
  view(MeView, MeScreen),
  view(UserInfoView, UserInfoScreen),
  view(SettingView, SettingScreen),
  view(AboutView, AboutScreen),
  view(ChoiceSheetView, ChoiceSheet),
  view(TerminalAccessView, TerminalAccessScreen),
);
