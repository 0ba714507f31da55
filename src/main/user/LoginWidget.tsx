/*
 * Draws the password sign-in form from the streams of a LoginViewModel and sends what the user
 * does straight back to it. The component keeps no state of its own: a typed character goes to
 * setAccount or setPassword, and the field shows it once the matching stream delivers it. The same
 * enabled flag governs the Enter key, the login button and the button's colour. LoginScreen puts
 * the view-model in place around the form, which cannot work without it.
 */
import { IonCheckbox, IonContent, IonIcon, IonPage } from '@ionic/react';
import { eyeOutline, lockClosedOutline, personOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { Assets } from '../../ui/Assets';
import { App } from '../../core/App';
import { useLocale } from '../../ui/LocaleReact';
import { useDarkStatusBarIcons } from '../../ui/statusBarIcons';
import { useTheme } from '../../ui/ThemeReact';
import { SvgIcon } from '../../ui/SvgIcon';
import { ViewModelProvider, useViewModel } from '../base/react/ViewModelProvider';
import { useObservable } from '../base/react/useObservable';
import { LoginViewModel, passwordLimit } from './LoginViewModel';
import { SignInField, useUnfocus } from './signInParts';
import { SignInLogo } from '../../widgets/SignInLogo';

/** The password sign-in screen. */
function LoginWidget(): ReactNode {
  const viewModel = useViewModel(LoginViewModel);
  // Called without using its result: the labels come from App.text during rendering, so this hook
  // is what ties the component to the interface language.
  useLocale();
  const { theme } = useTheme();
  useUnfocus(viewModel.unfocus);
  useDarkStatusBarIcons();
  // The second arguments describe the form before the streams have delivered: empty fields, a
  // hidden password, both switches off, sign-in not possible and no link to the code sign-in.
  const account = useObservable(viewModel.account, '');
  const password = useObservable(viewModel.password, '');
  // One flag drives three things in the password field. While it is true the input has type
  // "password", the closed eye is drawn and aria-pressed is false; switchObscure turns all three
  // over together.
  const obscure = useObservable(viewModel.obscureStream, true);
  const auto = useObservable(viewModel.autoLoginStream, false);
  const remember = useObservable(viewModel.rememberPasswordStream, false);
  const enabled = useObservable(viewModel.enableStream, false);
  // Kept apart from the sign-in state because it can change while the screen is open: a refused
  // sign-in may withdraw the link, and the button then leaves the page instead of being greyed
  // out.
  const enableMobile = useObservable(viewModel.enableMobileStream, false);
  return (
    <IonPage className="login-screen">
      <IonContent className="sign-in-content">
        <div className="sign-in-column">
          <SignInLogo onDoubleTap={() => void viewModel.sendLog()} />
          <SignInField
            icon={personOutline}
            name="account"
            type="text"
            autoComplete="username"
            placeholder={App.text('username')}
            value={account}
            onText={(text) => viewModel.setAccount(text)}
            onClear={() => viewModel.clearAccountText()}
          />
          <SignInField
            icon={lockClosedOutline}
            name="password"
            type={obscure ? 'password' : 'text'}
            autoComplete="current-password"
            maxLength={passwordLimit}
            placeholder={App.text('password')}
            value={password}
            onText={(text) => viewModel.setPassword(text)}
            onKeyDown={(event) => {
              // No form element surrounds the fields, so Enter has to be handled here. It needs
              // the same test as the button, or the key would start a sign-in that the button
              // refuses.
              if (event.key === 'Enter' && enabled) void viewModel.login();
            }}
            trailing={
              <button
                type="button"
                className="sign-in-field-button tap-area"
                aria-label={App.text('show_password')}
                aria-pressed={!obscure}
                onClick={() => viewModel.switchObscure()}
              >
                {obscure ? (
                  <SvgIcon path={Assets.svgCloseEye} color={theme.iconColor} size={24} />
                ) : (
                  <IonIcon icon={eyeOutline} style={{ color: theme.iconColor }} aria-hidden="true" />
                )}
              </button>
            }
          />
          <div className="sign-in-switches">
            <IonCheckbox
              name="auto"
              labelPlacement="end"
              checked={auto}
              onIonChange={(event) => viewModel.changeAuto(event.detail.checked)}
            >
              {App.text('auto_login')}
            </IonCheckbox>
            <IonCheckbox
              name="remember"
              labelPlacement="end"
              checked={remember}
              onIonChange={(event) => viewModel.changeRemember(event.detail.checked)}
            >
              {App.text('remember_password')}
            </IonCheckbox>
          </div>
          <button
            type="button"
            name="login"
            className="sign-in-button"
            aria-disabled={!enabled}
            style={{ background: enabled ? theme.primaryColor : theme.dividerColor }}
            onClick={() => {
              // The button is marked with aria-disabled and not disabled, so clicks still arrive
              // while it looks inactive; this test is what stops them.
              if (enabled) void viewModel.login();
            }}
          >
            {App.text('login')}
          </button>
          {enableMobile && (
            <button
              type="button"
              name="login_message"
              className="sign-in-link"
              onClick={() => viewModel.toLoginIn()}
            >
              {App.text('login_message')}
            </button>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The password sign-in screen with its view-model. */
export function LoginScreen(): ReactNode {
  // The form looks its view-model up with useViewModel, so the provider has to be above it. That
  // is why the two are separate components.
  return (
    <ViewModelProvider create={() => new LoginViewModel()}>
      <LoginWidget />
    </ViewModelProvider>
  );
}
