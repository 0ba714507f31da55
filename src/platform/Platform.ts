import type { AppLifecyclePort } from './AppLifecycle';
import { systemClock, type Clock } from './Clock';
import type { ConnectivityPort } from './Connectivity';
import type { DevicePort } from './Device';
import type { FileOpenerPort } from './FileOpener';
import type { FileSystem } from './FileSystem';
import type { PhotoPickerPort } from './PhotoPicker';
import type { SecretStore } from './SecretStore';
import type { SettingsStore } from './SettingsStore';
import type { ShareIntakePort } from './ShareIntake';

/** The device services the app runs on. */
export interface PlatformPorts {
  clock: Clock;
  fileSystem: FileSystem;
  settings: SettingsStore;
  secrets: SecretStore;
  device: DevicePort;
  connectivity: ConnectivityPort;
  shareIntake: ShareIntakePort;
  photoPicker: PhotoPickerPort;
  lifecycle: AppLifecyclePort;
  fileOpener: FileOpenerPort;
}

const installed: Partial<PlatformPorts> = { clock: systemClock };

/** Installs implementations: the Capacitor ones at app start, Node ones and fakes in tests. */
export function installPlatform(ports: Partial<PlatformPorts>): void {
  Object.assign(installed, ports);
}

/** The installed ports; reading one that is not installed fails with its name. */
export const platform: Readonly<PlatformPorts> = new Proxy({} as PlatformPorts, {
  get(_target, name: string) {
    const port = installed[name as keyof PlatformPorts];
    if (port === undefined) throw new Error(`platform port ${name} is not installed`);
    return port;
  },
});
