// The screens the "me" tab leads to, the contact picker and the terminal approval that the scanner opens,
// registered for the view-models to open.
import '../backup/BackupOpenWidget';
import '../backup/BackupWidget';
import '../contact/ContactWidget';
import '../message/SystemMessageWidget';
import '../user/TerminalAccessWidget';
import './AboutWidget';
import './ChoiceSheet';
import '../cloudspace/PendingScreenWidget';
import './SettingWidget';
import './UserInfoWidget';
