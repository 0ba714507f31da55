/*
 * Draws a bar with a single bin button from the arguments it is given. args.name serves both as
 * the button's name and as the key of its spoken label. A press calls args.onPressed without
 * passing anything, so the caller has to know the selection itself.
 */
import { IonIcon } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { App } from '../../core/App';
import { useLocale } from '../../ui/LocaleReact';
import { useTheme } from '../../ui/ThemeReact';
import type { ViewProps } from '../base/react/ViewRegistry';
import type { SharedBottomView } from './sharedSpaceViews';
import './sharedspace.css';

/** A tab's bar over the tab bar in multi-selection: one button that acts on the selection. */
export function SharedBottomWidget({ args }: ViewProps<typeof SharedBottomView>): ReactNode {
  // Called for the re-render on a language change, as App.text reads the label during render.
  useLocale();
  const { theme } = useTheme();
  return (
    <div
      className="shared-bottom"
      style={{ background: theme.bottomBgColor, borderTopColor: theme.dividerColor }}
    >
      <button
        type="button"
        name={args.name}
        aria-label={App.text(args.name)}
        onClick={() => args.onPressed()}
      >
        <IonIcon icon={trashOutline} style={{ color: theme.iconColor }} aria-hidden="true" />
      </button>
    </div>
  );
}
