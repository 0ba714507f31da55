/*
 * Draws a row of four icon buttons from the arguments of a view spec and hands each tap to the
 * matching callback, keeping no selection of its own.
 */
import { IonIcon } from '@ionic/react';
import { copyOutline, downloadOutline, saveOutline, trashOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useTheme } from '../../ui/ThemeReact';
import type { ViewProps } from '../base/react/ViewRegistry';
import type { MultipleCloudFileBottomView, MultipleCloudFileBottomArgs } from './cloudFileViews';
import './cloudspace.css';

/** The personal space's bar over the tab bar in multi-selection: download, copy, save, delete. */
export function MultipleCloudFileBottomWidget(args: MultipleCloudFileBottomArgs): ReactNode {
  const { theme } = useTheme();
  const buttons = [
    { name: 'download', icon: downloadOutline, act: args.onDownload },
    { name: 'copy_or_move', icon: copyOutline, act: args.onCopyOrMove },
    { name: 'forward_to_team_space', icon: saveOutline, act: args.onSave },
    { name: 'delete', icon: trashOutline, act: args.onDelete },
  ];
  // Each callback is called with no argument, so the click event is never taken for a list of
  // nodes. The handlers CloudFileViewModel supplies then receive undefined and work on the current
  // selection, or show a toast when nothing is selected.
  return (
    <div
      className="multiple-bottom"
      style={{ background: theme.bottomBgColor, borderTopColor: theme.dividerColor }}
    >
      {buttons.map(({ name, icon, act }) => (
        <button key={name} type="button" name={name} aria-label={name} onClick={() => act()}>
          <IonIcon icon={icon} style={{ color: theme.iconColor }} />
        </button>
      ))}
    </div>
  );
}

/** The multi-selection bottom bar for a spec. */
export function MultipleCloudFileBottomBar({
  args,
}: ViewProps<typeof MultipleCloudFileBottomView>): ReactNode {
  return <MultipleCloudFileBottomWidget {...args} />;
}
