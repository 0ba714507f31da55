/*
 * Shows the approval screen for a scanned sign-in code: an icon, a main button and a cancel
 * button. Both buttons only call the view-model, which decides whether a tap on the main one
 * approves or scans again, so the component needs no knowledge of the expiry. The label arrives on
 * a stream and redraws the button.
 */
import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { Assets } from '../../ui/Assets';
import { App } from '../../core/App';
import { useLocale } from '../../ui/LocaleReact';
import { useTheme } from '../../ui/ThemeReact';
import { SvgIcon } from '../../ui/SvgIcon';
import type { ViewProps } from '../base/react/ViewRegistry';
import { ViewModelProvider, useViewModel } from '../base/react/ViewModelProvider';
import { useObservable } from '../base/react/useObservable';
import type { TerminalAccessView } from './meViews';
import { TerminalAccessViewModel } from './TerminalAccessViewModel';
import { TitleBar } from '../../widgets/TitleBar';
import './terminalAccess.css';

/** The approval of another terminal's sign-in: approve (or, later, scan again) and cancel. */
function TerminalAccessWidget(): ReactNode {
  const viewModel = useViewModel(TerminalAccessViewModel);
  useLocale();
  const { theme } = useTheme();
  // The stream has no value until approving is over, so null stands for "nothing sent yet" and the
  // button falls back to the "login" text, looked up at each render.
  const label = useObservable<string | null>(viewModel.labelStream, null);
  return (
    <IonPage className="terminal-access-screen">
      <TitleBar title={App.text('auth_login')} />
      <IonContent className="account-content">
        <div className="terminal-access-column">
          <SvgIcon path={Assets.svgTerminal} color={theme.iconColor} size={200} />
          <button
            type="button"
            name="access"
            className="terminal-access-main"
            style={{ background: theme.primaryColor, borderColor: theme.primaryColor }}
            onClick={() => viewModel.accessLogin()}
          >
            {label ?? App.text('login')}
          </button>
          <button
            type="button"
            name="cancel"
            className="terminal-access-cancel"
            onClick={() => viewModel.cancel()}
          >
            {App.text('cancel')}
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The terminal approval screen with its view-model. */
export function TerminalAccessScreen({ args }: ViewProps<typeof TerminalAccessView>): ReactNode {
  // The scanned text is fixed for the view-model's lifetime, as the uuid and platform type are
  // read from it; another code therefore gets a screen of its own.
  return (
    <ViewModelProvider create={() => new TerminalAccessViewModel(args.text)}>
      <TerminalAccessWidget />
    </ViewModelProvider>
  );
}
