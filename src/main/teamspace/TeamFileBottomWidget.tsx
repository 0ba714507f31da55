/*
 * Draws the bar under a multi-selection: it follows the chosen nodes' permission maps, asks the
 * caller which buttons those maps allow, and hands each press back to the caller by the button's
 * key.
 */
import { copyOutline, downloadOutline, saveOutline, trashOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { PermissionMaps } from '../../core/Permission';
import type { ViewProps } from '../base/react/ViewRegistry';
import { useObservable } from '../base/react/useObservable';
import { MultipleBottomButtons } from '../../widgets/nodes/MultipleCloudFileBottomWidget';
import type { TeamFileBottomView } from './teamSpaceViews';
import type { TeamBarButton } from './teamSpaceViews';

/**
 * A Record over TeamBarButton must name every key, so a button added there does not compile until
 * it has an icon here.
 */
const icons: Readonly<Record<TeamBarButton, string>> = {
  download: downloadOutline,
  copy_or_move: copyOutline,
  save_to_personal_space: saveOutline,
  delete: trashOutline,
};

/** A team-space browser's multi-selection bar: the buttons that the chosen nodes allow. */
export function TeamFileBottomWidget({ args }: ViewProps<typeof TeamFileBottomView>): ReactNode {
  // Null until the stream gives its first maps.
  const maps = useObservable<PermissionMaps | null>(args.permissions, null);
  const buttons = args.buttons(maps).map((button) => ({
    name: button,
    icon: icons[button],
    act: () => args.onButton(button),
  }));
  return <MultipleBottomButtons buttons={buttons} />;
}
