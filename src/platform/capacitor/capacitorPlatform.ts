import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { DeviceWeb } from '@capacitor/device/dist/esm/web.js';
import { Preferences } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { fromEvent } from 'rxjs';
import { SendIntent } from 'send-intent';
import { DownloadAlbumSaver } from '../browser/DownloadAlbumSaver';
import { BrowserPermissions } from '../browser/BrowserPermissions';
import { BrowserPhotoLibrary } from '../browser/BrowserPhotoLibrary';
import { BrowserScanner } from '../browser/BrowserScanner';
import { BrowserUrlLauncher } from '../browser/BrowserUrlLauncher';
import { DownloadFileOpener } from '../browser/DownloadFileOpener';
import { htmlMediaPlayers } from '../browser/HtmlMediaPlayers';
import { ObjectUrlPlayableAddress } from '../browser/ObjectUrlPlayableAddress';
import { OpfsFileSystem } from '../browser/OpfsFileSystem';
import { CanvasImageCodec } from '../browser/CanvasImageCodec';
import { canvasJpeg } from '../browser/canvasJpeg';
import { wasmMd5 } from '../browser/WasmMd5';
import { WorkerPinyinConverter } from '../browser/WorkerPinyinConverter';
import { WebCryptoSecretStore } from '../browser/WebCryptoSecretStore';
import { ManualShareIntake } from '../ManualShareIntake';
import type { PackageInfo } from '../Device';
import type { PlatformPorts } from '../Platform';
import type { PlatformName } from '../platformName';
import { systemClock } from '../Clock';
import { copyFolders } from '../copyFolders';
import { DecodingHeicConverter } from '../DecodingHeicConverter';
import { platformSqlFactory } from '../sql/platformSqlFactory';
import { noStatusBar } from '../statusBar';
import { CapacitorAlbumSaver } from './CapacitorAlbumSaver';
import { CapacitorAppInstaller } from './CapacitorAppInstaller';
import { CapacitorAppLifecycle } from './CapacitorAppLifecycle';
import { CapacitorClipboard } from './CapacitorClipboard';
import { CapacitorConnectivity } from './CapacitorConnectivity';
import { CapacitorDevice } from './CapacitorDevice';
import { CapacitorDocumentPicker } from './CapacitorDocumentPicker';
import { CapacitorFileOpener } from './CapacitorFileOpener';
import { CapacitorFileSystem } from './CapacitorFileSystem';
import { CapacitorPermissions } from './CapacitorPermissions';
import { CapacitorPhotoLibrary } from './CapacitorPhotoLibrary';
import { CapacitorPhotoPicker } from './CapacitorPhotoPicker';
import { CapacitorPlayableAddress } from './CapacitorPlayableAddress';
import { CapacitorScanner } from './CapacitorScanner';
import { CapacitorStatusBar } from './CapacitorStatusBar';
import { CapacitorUrlLauncher } from './CapacitorUrlLauncher';
import { CapacitorWakeLock } from './CapacitorWakeLock';
import { SendIntentShareIntake } from './SendIntentShareIntake';
import { ShareSheetSdk } from './ShareSheetSdk';
import { KeystoreSecretStore } from './KeystoreSecretStore';
import { PreferencesSettingsStore } from './PreferencesSettingsStore';

/** The browser's file store, its worker started with the platform: the start-up's first steps are file steps. */
function browserFileSystem(): OpfsFileSystem {
  const fileSystem = new OpfsFileSystem();
  fileSystem.prepare();
  return fileSystem;
}

/**
 * The plugin on a device, its web class itself in the browser. The plugin would import that class on its
 * first call, and the start-up's first steps, which ask these plugins, would wait a turn of the page's
 * loading for it.
 */
function pluginOrWebClass<T>(native: boolean, plugin: T, webClass: new () => T): T {
  return native ? plugin : new webClass();
}

/**
 * Shares into the app on a device: the plugin copies shared files into Android's files folder, and its
 * main activity fires "sendIntentReceived" on each share that reaches the running app.
 */
function deviceShareIntake(fileSystem: CapacitorFileSystem, android: boolean): SendIntentShareIntake {
  const filesFolder = async () => (await Filesystem.getUri({ directory: Directory.Data, path: '' })).uri;
  return new SendIntentShareIntake(SendIntent, fromEvent(window, 'sendIntentReceived'), fileSystem, {
    plugin: android ? filesFolder : async () => null,
    copies: async () => `${await fileSystem.rootPath()}/.temp/shared`,
  });
}

/**
 * The ports of the app on a device (`name` android or ios) or in the browser (web). In the browser,
 * shares into the app come only through the manual intake (the browser's test hooks drive it). No plugin
 * converts HEIC photos and Chromium decodes no HEIC, so everywhere libheif decodes them in the web view,
 * into a temporary copy that goes once its upload has ended. Names convert to pinyin in a worker, started
 * here so that its dictionary loads while the app starts.
 */
export function capacitorPlatform(name: PlatformName, webPackage: PackageInfo): PlatformPorts {
  const native = Capacitor.isNativePlatform();
  const device = name !== 'web';
  const deviceFiles = native ? new CapacitorFileSystem() : null;
  const fileSystem = deviceFiles ?? browserFileSystem();
  const imageCodec = new CanvasImageCodec();
  const copyFolder = copyFolders(fileSystem, async () => `${await fileSystem.rootPath()}/.temp`);
  return {
    name,
    clock: systemClock,
    fileSystem,
    settings: new PreferencesSettingsStore(pluginOrWebClass(native, Preferences, PreferencesWeb)),
    secrets: native ? new KeystoreSecretStore() : new WebCryptoSecretStore(),
    sqlDrivers: platformSqlFactory(name),
    md5: wasmMd5,
    device: new CapacitorDevice(webPackage, pluginOrWebClass(native, Device, DeviceWeb)),
    connectivity: new CapacitorConnectivity(),
    shareIntake: deviceFiles ? deviceShareIntake(deviceFiles, name === 'android') : new ManualShareIntake(),
    photoPicker: new CapacitorPhotoPicker(fileSystem, copyFolder, native),
    documentPicker: new CapacitorDocumentPicker(fileSystem, copyFolder, native),
    photoLibrary: device
      ? new CapacitorPhotoLibrary(fileSystem, imageCodec, name === 'ios')
      : new BrowserPhotoLibrary(fileSystem, imageCodec),
    heicConverter: new DecodingHeicConverter(fileSystem, canvasJpeg, copyFolder),
    imageCodec,
    albumSaver: device ? new CapacitorAlbumSaver(name === 'android') : new DownloadAlbumSaver(fileSystem),
    playableAddress:
      fileSystem instanceof OpfsFileSystem
        ? new ObjectUrlPlayableAddress(fileSystem)
        : new CapacitorPlayableAddress(fileSystem),
    mediaPlayers: htmlMediaPlayers,
    wakeLock: new CapacitorWakeLock(),
    lifecycle: new CapacitorAppLifecycle(),
    fileOpener: native ? new CapacitorFileOpener() : new DownloadFileOpener(fileSystem),
    appInstaller: new CapacitorAppInstaller(name === 'android'),
    statusBar: device ? new CapacitorStatusBar() : noStatusBar,
    permissions: device ? new CapacitorPermissions() : new BrowserPermissions(),
    scanner: device ? new CapacitorScanner() : new BrowserScanner(),
    shareSdk: new ShareSheetSdk(),
    urlLauncher: device ? new CapacitorUrlLauncher() : new BrowserUrlLauncher(),
    clipboard: new CapacitorClipboard(),
    pinyinConverter: new WorkerPinyinConverter(),
  };
}
