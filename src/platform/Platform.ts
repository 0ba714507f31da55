import type { AlbumSaverPort } from './AlbumSaver';
import type { AppInstallerPort } from './AppInstaller';
import type { AppLifecyclePort } from './AppLifecycle';
import type { ClipboardPort } from './Clipboard';
import { systemClock, type Clock } from './Clock';
import type { ConnectivityPort } from './Connectivity';
import type { DevicePort } from './Device';
import type { DocumentPickerPort } from './DocumentPicker';
import type { FileOpenerPort } from './FileOpener';
import type { FileSystem } from './FileSystem';
import type { HeicConverter } from './HeicConverter';
import type { ImageCodec } from './ImageCodec';
import type { MediaPlayersPort } from './MediaPlayer';
import type { Md5Factory } from './Md5';
import type { PermissionsPort } from './Permissions';
import type { PhotoLibraryPort } from './PhotoLibrary';
import type { PhotoPickerPort } from './PhotoPicker';
import type { PinyinConverterPort } from './PinyinConverter';
import type { PlatformName } from './platformName';
import type { PlayableAddressPort } from './PlayableAddress';
import type { ScannerPort } from './Scanner';
import type { SecretStore } from './SecretStore';
import type { SettingsStore } from './SettingsStore';
import type { ShareIntakePort } from './ShareIntake';
import type { ShareSdkPort } from './ShareSdk';
import type { SqlDriverFactory } from './SqlDriver';
import type { StatusBarPort } from './statusBar';
import type { UrlLauncherPort } from './UrlLauncher';
import type { WakeLockPort } from './WakeLock';

/** The device services the app runs on. */
export interface PlatformPorts {
  readonly name: PlatformName;
  readonly clock: Clock;
  readonly fileSystem: FileSystem;
  readonly settings: SettingsStore;
  readonly secrets: SecretStore;
  readonly sqlDrivers: SqlDriverFactory;
  readonly md5: Md5Factory;
  readonly device: DevicePort;
  readonly connectivity: ConnectivityPort;
  readonly shareIntake: ShareIntakePort;
  readonly photoPicker: PhotoPickerPort;
  readonly photoLibrary: PhotoLibraryPort;
  readonly documentPicker: DocumentPickerPort;
  /** Absent where the platform cannot convert: photos then go up as they are. */
  readonly heicConverter?: HeicConverter;
  readonly imageCodec: ImageCodec;
  readonly albumSaver: AlbumSaverPort;
  /** Addresses that media elements and the PDF viewer load local files from. */
  readonly playableAddress: PlayableAddressPort;
  readonly mediaPlayers: MediaPlayersPort;
  readonly wakeLock: WakeLockPort;
  readonly lifecycle: AppLifecyclePort;
  readonly fileOpener: FileOpenerPort;
  readonly appInstaller: AppInstallerPort;
  readonly statusBar: StatusBarPort;
  readonly permissions: PermissionsPort;
  readonly scanner: ScannerPort;
  readonly shareSdk: ShareSdkPort;
  readonly urlLauncher: UrlLauncherPort;
  readonly clipboard: ClipboardPort;
  /** Absent where no other thread converts: names then convert on the app's thread alone. */
  readonly pinyinConverter?: PinyinConverterPort;
}

const optional = new Set<string>(['heicConverter', 'pinyinConverter'] satisfies (keyof PlatformPorts)[]);

/** Until the services are installed, only the system clock is there. */
let installed: Partial<PlatformPorts> = { clock: systemClock };

/** Puts the ports in place; `installAppServices` calls it, with the core services, in one step. */
export function installPlatform(ports: PlatformPorts): void {
  installed = { ...ports };
}

/** The installed ports; reading a required one that is not installed fails with its name. */
export const platform: Readonly<PlatformPorts> = new Proxy({} as PlatformPorts, {
  get(_target, name: string) {
    const port = installed[name as keyof PlatformPorts];
    if (port === undefined && !optional.has(name)) throw new Error(`platform port ${name} is not installed`);
    return port;
  },
});
