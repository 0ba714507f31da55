/*
 * Draws a footer with two text buttons, coloured from the current theme. The left one pops the
 * screen itself through `App.pop`, without asking its owner; the right one only calls `onAction`,
 * so its effect is up to the screen that renders the bar. The `action` key serves both as that
 * button's name and as the key of its label.
 */
import { IonFooter } from '@ionic/react';
import type { ReactNode } from 'react';
import { App } from '../../../core/App';
import type { TextKey } from '../../../locale/TextKey';
import { useTheme } from '../../../ui/ThemeReact';
import { textStyle } from '../../../widgets/textStyle';
import { useBuildContext } from '../../base/react/BuildContextReact';
import '../../../widgets/listRows.css';
import './archive.css';

/** The bottom bar of the archive screens: "cancel" closes the screen, the action sits on the right. */
export function ArchiveBar({ action, onAction }: { action: TextKey; onAction: () => void }): ReactNode {
  const { theme } = useTheme();
  const context = useBuildContext();
  const style = textStyle(theme.styleTitle);
  return (
    <IonFooter
      className="archive-bar"
      style={{ background: theme.bottomBgColor, borderTopColor: theme.dividerColor }}
    >
      <button type="button" name="cancel" style={style} onClick={() => App.pop(context)}>
        {App.text('cancel')}
      </button>
      <button type="button" name={action} style={style} onClick={onAction}>
        {App.text(action)}
      </button>
    </IonFooter>
  );
}
