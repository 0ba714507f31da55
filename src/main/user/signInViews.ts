import { defineView } from '../base/ViewSpec';
import type { ResponseLogin } from '../../network/response/ResponseLogin';

/** The screens of the sign-in flow, as view-models open them. */
export const LoginView = defineView('LoginWidget');
export const LoginInView = defineView('LoginInWidget');
export const SignDeclarationView = defineView<{ login: ResponseLogin }>('SignDeclarationWidget');
export const PrivacyPolicyView = defineView('PrivacyPolicyWidget');
export const GuideView = defineView('GuideWidget');

export interface LoginVerifyArgs {
  readonly login: ResponseLogin;
  /** True: two-factor verification; false: the account's last terminal is still signed in. */
  readonly secondVerify: boolean;
  /** Opened by the launch screen's silent sign-in: back leads to a fresh sign-in screen. */
  readonly fromLaunch: boolean;
}

export const LoginVerifyView = defineView<LoginVerifyArgs>('LoginVerifyWidget');
