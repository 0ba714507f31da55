/*
 * Draws the phone-and-code sign-in form from streams of its view-model and sends typing and clicks
 * back to it, keeping no state of its own. Typed text goes to `setPhone` or `setCode`, which cut
 * it to length and publish it, and the field then shows what was published. The sixth code
 * character beside a complete number starts the sign-in, so the form has no confirm button.
 */
import { IonContent, IonPage } from '@ionic/react';
import { personOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { App } from '../../core/App';
import { useLocale } from '../../ui/LocaleReact';
import { useTheme } from '../../ui/ThemeReact';
import { ViewModelProvider, useViewModel } from '../base/react/ViewModelProvider';
import { useObservable } from '../base/react/useObservable';
import { LoginInViewModel, codeLength, phoneLength } from './LoginInViewModel';
import { SignInField, useUnfocus } from './signInParts';
import { SignInLogo } from '../../widgets/SignInLogo';

/** Sign-in with a mobile number and an SMS code; it signs in by itself once the code is complete. */
function LoginInWidget(): ReactNode {
  const viewModel = useViewModel(LoginInViewModel);
  useLocale();
  const { theme } = useTheme();
  useUnfocus(viewModel.unfocus);
  // A refused prefix comes back as the earlier text: after "1", typing "12" publishes "12" and
  // then "1", so the field returns to "1".
  const phone = useObservable(viewModel.phone, '');
  const code = useObservable(viewModel.code, '');
  // Null selects the normal label, which also stays for the first second of a countdown, since the
  // first tick publishes "59 S".
  const title = useObservable(viewModel.titleStream, null);
  // The button is only marked with `aria-disabled`, so a click still arrives; `getVerifyCode` then
  // drops the focus and returns without sending.
  const enabled = useObservable(viewModel.enableStream, false);
  return (
    <IonPage className="login-in-screen">
      <IonContent className="sign-in-content">
        <div className="sign-in-column">
          <SignInLogo />
          <SignInField
            icon={personOutline}
            name="phone"
            type="tel"
            inputMode="tel"
            autoComplete="tel"
            maxLength={phoneLength}
            placeholder={App.text('phone')}
            value={phone}
            onText={(text) => viewModel.setPhone(text)}
            onClear={() => viewModel.clearAccountText()}
          />
          <div className="sign-in-code-row">
            <SignInField
              icon={shieldCheckmarkOutline}
              name="code"
              type="text"
              inputMode="numeric"
              autoComplete="one-time-code"
              maxLength={codeLength}
              placeholder={App.text('please_input_verify')}
              value={code}
              onText={(text) => void viewModel.setCode(text)}
            />
            <button
              type="button"
              name="send"
              className="sign-in-send"
              aria-disabled={!enabled}
              style={{ background: enabled ? theme.primaryColor : theme.dividerColor }}
              onClick={() => void viewModel.getVerifyCode()}
            >
              {title ?? App.text('send_verify_code')}
            </button>
          </div>
          <button
            type="button"
            name="login_password"
            className="sign-in-link"
            onClick={() => viewModel.toLogin()}
          >
            {App.text('login_password')}
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The code sign-in screen with its view-model. */
export function LoginInScreen(): ReactNode {
  // The provider stands above the widget because `useViewModel` takes the instance from a parent.
  return (
    <ViewModelProvider create={() => new LoginInViewModel()}>
      <LoginInWidget />
    </ViewModelProvider>
  );
}
