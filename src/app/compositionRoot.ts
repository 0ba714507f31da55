import { installAppServices, type ScannerUi } from '../core/AppServices';
import { App } from '../core/App';
import { buildSettings } from '../core/buildSettings';
import { DBHelper } from '../bean/DBHelper';
import { renderView } from '../main/base/react/ViewRegistry';
import { viewModelsAhead } from '../main/base/ViewModelsAhead';
import { LoginView } from '../main/user/signInViews';
import { capacitorPlatform } from '../platform/capacitor/capacitorPlatform';
import { routeHardwareBackToWeb } from '../platform/capacitor/hardwareBack';
import { followDeviceBack } from './host/backButton';
import { platformName } from '../platform/platformName';
import { coreServices } from './coreServices';
import { IonicScreenHost } from './host/IonicScreenHost';
import { IonicNavigator } from './navigation/IonicNavigator';
import { openSignInOnSignOut } from './signInOnSignOut';
import { beforeMainScreen } from './mainScreenAhead';

/** The scanner's confirmation and screens, shown by the Ionic host. */
const ionicScannerUi: ScannerUi = {
  confirm: (context, message) =>
    new Promise((resolve) => {
      new IonicScreenHost(context).showDialog({
        kind: 'default',
        title: null,
        content: message,
        ok: App.text('ok'),
        cancel: App.text('cancel'),
        onOk: () => resolve(true),
        onCancel: () => resolve(false),
      });
    }),
  openScreen: (context, screen, { replacement }) => {
    const host = new IonicScreenHost(context);
    void (replacement
      ? host.pushReplacement(screen, { rootNavigator: true })
      : host.push(screen, { rootNavigator: true }));
  },
};

/**
 * Builds the app's services for the platform it runs on and installs them, with the shell's listeners;
 * runs once, before the first view. Answers the navigator that the root view shows.
 */
export function composeApp(): IonicNavigator {
  const name = platformName();
  const navigator = new IonicNavigator();
  installAppServices({
    platform: capacitorPlatform(name, {
      version: buildSettings.appVersion,
      buildNumber: buildSettings.appBuildNumber,
    }),
    core: coreServices({
      navigator,
      loginPage: () => renderView(LoginView()),
      scannerUi: ionicScannerUi,
    }),
  });
  // SQLite loads while the launch screen starts, well before the sign-in opens the user's database.
  DBHelper.prepare();
  if (name === 'android') routeHardwareBackToWeb();
  followDeviceBack();
  openSignInOnSignOut();
  viewModelsAhead.setMainScreenWork(beforeMainScreen);
  return navigator;
}
