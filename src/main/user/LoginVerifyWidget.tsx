/*
 * Draws the code form from one state object that the view-model publishes whole, plus a separate
 * stream for the code text. Typing goes through `setCode` and returns through the code stream,
 * which also decides whether the confirm button is on. Sending a code starts a countdown that
 * rewrites the send label and holds back both sending and switching until it ends. An accepted
 * code leads on to the main screen, while the way back is left to the view-model, since it depends
 * on which screen opened this one.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { swapHorizontal } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { App } from '../../core/App';
import { useLocale } from '../../ui/LocaleReact';
import { useTheme } from '../../ui/ThemeReact';
import { textStyle } from '../../widgets/textStyle';
import type { ViewProps } from '../base/react/ViewRegistry';
import { ViewModelProvider, useViewModel } from '../base/react/ViewModelProvider';
import { useObservable } from '../base/react/useObservable';
import { LoginVerifyViewModel, verifyCodeLimit } from './LoginVerifyViewModel';
import { useUnfocus } from './signInParts';
import type { LoginVerifyView } from './signInViews';
import { TitleBar } from '../../widgets/TitleBar';
import './loginVerify.css';

/** The verification code between a sign-in and the main screen. */
function LoginVerifyWidget(): ReactNode {
  const viewModel = useViewModel(LoginVerifyViewModel);
  useLocale();
  const { theme } = useTheme();
  useUnfocus(viewModel.unfocus);
  // The stream's current value serves as the start value, so the first render already has a full
  // state. Its texts stay empty and sending stays off until a zero-delay timer has chosen the
  // channel.
  const state = useObservable(viewModel.view, viewModel.view.value);
  // Switching between mobile and e-mail publishes an empty text here, so a code typed for one
  // channel does not stay for the other.
  const code = useObservable(viewModel.code, '');
  return (
    <IonPage className="login-verify-screen">
      <TitleBar title={App.text('login_verify')} back={() => void viewModel.back()} />
      <IonContent>
        <div className="verify-body">
          <p className="verify-info" style={textStyle(theme.styleTitle)}>
            {state.info}
          </p>
          <div className="verify-code-row" style={{ borderBottomColor: theme.primaryColor }}>
            <input
              name="code"
              type="text"
              inputMode="numeric"
              autoComplete="one-time-code"
              maxLength={verifyCodeLimit}
              placeholder={App.text('please_input_verify')}
              value={code}
              style={textStyle(theme.styleTitle)}
              onChange={(event) => viewModel.setCode(event.target.value)}
            />
            <button
              type="button"
              name="send"
              className="verify-send"
              aria-disabled={!state.sendEnabled}
              style={{ background: state.sendEnabled ? theme.primaryColor : theme.dividerColor }}
              onClick={() => void viewModel.getVerifyCode()}
            >
              {state.sendLabel}
            </button>
          </div>
          {state.switchShown && (
            <button
              type="button"
              name="switch"
              className="verify-switch"
              aria-disabled={!state.switchEnabled}
              style={state.switchEnabled ? { color: theme.accentColor } : undefined}
              onClick={() => {
                // `aria-disabled` leaves the button clickable, so the state is tested here and a
                // click during a countdown does nothing.
                if (state.switchEnabled) viewModel.switchVerify();
              }}
            >
              <IonIcon icon={swapHorizontal} aria-hidden="true" />
              {state.switchLabel}
            </button>
          )}
          <div className="verify-space" />
          <button
            type="button"
            name="ok"
            className="verify-confirm"
            aria-disabled={!state.confirmEnabled}
            style={{ background: state.confirmEnabled ? theme.primaryColor : theme.dividerColor }}
            onClick={() => {
              // Any non-empty code turns this on, so a short one such as "12" can be sent too, and
              // the server's answer decides.
              if (state.confirmEnabled) void viewModel.verify();
            }}
          >
            {App.text('ok')}
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The verification screen with its view-model. */
export function LoginVerifyScreen({ args }: ViewProps<typeof LoginVerifyView>): ReactNode {
  // `args` carry the sign-in answer that is used once the code is accepted, and the flags that
  // select the kind of check and the way back.
  return (
    <ViewModelProvider create={() => new LoginVerifyViewModel(args)}>
      <LoginVerifyWidget />
    </ViewModelProvider>
  );
}
