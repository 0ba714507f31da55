import { IonIcon } from '@ionic/react';
import { copyOutline, downloadOutline, saveOutline, trashOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { App } from '../../core/App';
import { useLocale } from '../../ui/LocaleReact';
import { useTheme } from '../../ui/ThemeReact';
import type { TextKey } from '../../locale/TextKey';
import type { ViewProps } from '../../main/base/react/ViewRegistry';
import type {
  MultipleCloudFileBottomView,
  MultipleCloudFileBottomArgs,
} from '../../main/cloudspace/cloudFileViews';
import './nodeList.css';

/** A button of a multi-selection bar, named by its translation key. */
interface BottomButton {
  readonly name: TextKey;
  readonly icon: string;
  readonly act: () => void;
}

/** The personal space's bar over the tab bar in multi-selection: download, copy, save, delete. */
function MultipleCloudFileBottomWidget(args: MultipleCloudFileBottomArgs): ReactNode {
  const buttons: readonly BottomButton[] = [
    { name: 'download', icon: downloadOutline, act: args.onDownload },
    { name: 'copy_or_move', icon: copyOutline, act: args.onCopyOrMove },
    { name: args.saveName ?? 'forward_to_team_space', icon: saveOutline, act: args.onSave },
    { name: 'delete', icon: trashOutline, act: args.onDelete },
  ];
  return <MultipleBottomButtons buttons={buttons} />;
}

/** A multi-selection bar over the tab bar, its buttons spread evenly. */
export function MultipleBottomButtons({ buttons }: { buttons: readonly BottomButton[] }): ReactNode {
  useLocale();
  const { theme } = useTheme();
  return (
    <div
      className="multiple-bottom"
      style={{ background: theme.bottomBgColor, borderTopColor: theme.dividerColor }}
    >
      {buttons.map(({ name, icon, act }) => (
        <button key={name} type="button" name={name} aria-label={App.text(name)} onClick={() => act()}>
          <IonIcon icon={icon} style={{ color: theme.iconColor }} aria-hidden="true" />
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
