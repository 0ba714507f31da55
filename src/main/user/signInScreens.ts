// The screens of the sign-in flow, registered for the view-models to open.
import './GuideWidget';
import './LoginInWidget';
import './LoginVerifyWidget';
import './LoginWidget';
import './PrivacyPolicyWidget';
import './SignDeclarationWidget';
