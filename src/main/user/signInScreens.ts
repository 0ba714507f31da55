import { screenFamily, view } from '../base/react/ViewRegistry';
import { GuideWidget } from './GuideWidget';
import { LoginInScreen } from './LoginInWidget';
import { LoginVerifyScreen } from './LoginVerifyWidget';
import { LoginScreen } from './LoginWidget';
import { PrivacyPolicyWidget } from './PrivacyPolicyWidget';
import { SignDeclarationScreen } from './SignDeclarationWidget';
import {
  GuideView,
  LoginInView,
  LoginVerifyView,
  LoginView,
  PrivacyPolicyView,
  SignDeclarationView,
} from './signInViews';

/** The screens of the sign-in flow. */
export const signInScreens = screenFamily(
  view(LoginView, LoginScreen),
  view(LoginInView, LoginInScreen),
  view(LoginVerifyView, LoginVerifyScreen),
  view(SignDeclarationView, SignDeclarationScreen),
  view(PrivacyPolicyView, PrivacyPolicyWidget),
  view(GuideView, GuideWidget),
);
