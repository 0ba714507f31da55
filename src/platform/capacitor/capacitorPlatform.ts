import { Capacitor } from '@capacitor/core';
import { WebCryptoSecretStore } from '../browser/WebCryptoSecretStore';
import { ManualShareIntake } from '../ManualShareIntake';
import type { PackageInfo } from '../Device';
import type { PlatformPorts } from '../Platform';
import { systemClock } from '../Clock';
import { CapacitorAppLifecycle } from './CapacitorAppLifecycle';
import { CapacitorConnectivity } from './CapacitorConnectivity';
import { CapacitorDevice } from './CapacitorDevice';
import { CapacitorFileOpener } from './CapacitorFileOpener';
import { CapacitorFileSystem } from './CapacitorFileSystem';
import { CapacitorPhotoPicker } from './CapacitorPhotoPicker';
import { KeystoreSecretStore } from './KeystoreSecretStore';
import { PreferencesSettingsStore } from './PreferencesSettingsStore';

/**
 * The ports of the app on a device or in the browser. No share-target plugin is installed, so shares
 * into the app come only through the manual intake (the browser's test hooks drive it).
 */
export function capacitorPlatform(webPackage: PackageInfo): PlatformPorts {
  const native = Capacitor.isNativePlatform();
  const fileSystem = new CapacitorFileSystem();
  const scratch = async () => {
    const folder = `${await fileSystem.rootPath()}/.temp`;
    await fileSystem.mkdirs(folder);
    return folder;
  };
  return {
    clock: systemClock,
    fileSystem,
    settings: new PreferencesSettingsStore(),
    secrets: native ? new KeystoreSecretStore() : new WebCryptoSecretStore(),
    device: new CapacitorDevice(webPackage),
    connectivity: new CapacitorConnectivity(),
    shareIntake: new ManualShareIntake(),
    photoPicker: new CapacitorPhotoPicker(fileSystem, scratch, native),
    lifecycle: new CapacitorAppLifecycle(),
    fileOpener: new CapacitorFileOpener(fileSystem, native),
  };
}
