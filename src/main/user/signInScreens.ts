// The screens of the sign-in flow and the main screen it opens, registered for the view-models to open.
import '../CloudMainWidget';
import './GuideWidget';
import './LoginInWidget';
import './LoginVerifyWidget';
import './LoginWidget';
import './PrivacyPolicyWidget';
import './SignDeclarationWidget';
