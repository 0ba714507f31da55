import { screenFamily, view } from '../../base/react/ViewRegistry';
import { FileSecuritySettingView, SecretDatePickerView } from './fileSecurityViews';
import { FileSecuritySettingScreen, SecretDatePicker } from './FileSecuritySettingWidget';

/** The secret-level setting of a file and its day picker. */
export const fileSecurityScreens = screenFamily(
  view(FileSecuritySettingView, FileSecuritySettingScreen),
  view(SecretDatePickerView, SecretDatePicker),
);
