/*
 * Sets up the device-facing services in one synchronous pass: the platform first, then the ports
 * made for the current platform name, which are handed to the utilities that use them. Later steps
 * rely on earlier ones, so the order matters. The callbacks given to `Scanner` and `App` are only
 * stored here and do their work when they are called.
 */
import { Translations } from '../locale/Translations';
import { IonicScreenHost } from './host/IonicScreenHost';
import { AppUpdate } from '../main/me/appUpdate';
import { CapacitorAppInstaller } from '../platform/capacitor/CapacitorAppInstaller';
import { CapacitorStatusBar } from '../platform/capacitor/CapacitorStatusBar';
import { routeHardwareBackToWeb } from '../platform/capacitor/hardwareBack';
import { registerSystemLoaders } from '../network/SystemLoader';
import { capacitorPlatform } from '../platform/capacitor/capacitorPlatform';
import { installPhotoLibrary } from '../platform/PhotoLibrary';
import { photoLibraryFor } from '../platform/PhotoLibraryFactory';
import { installPlatform, platform } from '../platform/Platform';
import { platformName } from '../platform/platformName';
import { noStatusBar } from '../platform/statusBar';
import { createUtilityPorts } from '../platform/utilityPorts';
import { Scanner } from '../manager/Scanner';
import { ShareUtil } from '../manager/ShareUtil';
import { SysPermission } from '../utils/SysPermission';
import { Util } from '../core/Util';
import { App } from '../core/App';
import { buildSettings } from '../core/buildSettings';
import { AppConfigure } from '../core/AppConfigure';
import { statusBar } from '../ui/statusBarIcons';
import { openSignInOnSignOut } from './signInOnSignOut';

/** Installs the device ports and hands the static utilities theirs; runs once, before the first view. */
export function installServices(): void {
  // Has to come first, because the photo library below reads `platform.fileSystem`.
  installPlatform(
    capacitorPlatform({ version: buildSettings.appVersion, buildNumber: buildSettings.appBuildNumber }),
  );
  const name = platformName();
  // One set of ports serves all the utilities, so `Util` and the photo library share the same
  // image codec.
  const ports = createUtilityPorts(name);
  if (name === 'android') routeHardwareBackToWeb();
  statusBar.install(name === 'web' ? noStatusBar : new CapacitorStatusBar());
  ShareUtil.install({
    sdk: ports.shareSdk,
    launcher: ports.launcher,
    clipboard: ports.clipboard,
    platform: name,
  });
  SysPermission.install({ permissions: ports.permissions, platform: name });
  Util.install({ imageCodec: ports.imageCodec });
  AppUpdate.install(new CapacitorAppInstaller(name === 'android'));
  installPhotoLibrary(photoLibraryFor(name, platform.fileSystem, ports.imageCodec));
  registerSystemLoaders();
  Scanner.install({
    port: ports.scanner,
    // The promise settles through one of the dialog's two buttons, true for ok and false for
    // cancel; the handle from `showDialog` is not kept.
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
    // Both ways open the screen on the root navigator, and the result it is closed with is
    // dropped.
    openScreen: (context, screen, { replacement }) => {
      const host = new IonicScreenHost(context);
      void (replacement
        ? host.pushReplacement(screen, { rootNavigator: true })
        : host.push(screen, { rootNavigator: true }));
    },
  });
  // Passed as a function so that the stored and system languages are read at each call, not fixed
  // at startup.
  App.registerLanguageSource(() => ({
    stored: AppConfigure.getLanguage(),
    system: AppConfigure.systemLanguage,
  }));
  App.registerTextLookup((key) => Translations.text(key));
  openSignInOnSignOut();
}
