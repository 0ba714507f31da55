/*
 * Builds a platform for tests that run in Node: real files under a temp folder, settings and
 * secrets in memory, and fakes for the device services. `installNodePlatform` registers these
 * ports through `installPlatform` and returns the same objects, so a test steers the client by
 * changing their fields. The fakes read their fields at each call, so a change made after
 * installing counts from the next call on.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Subject } from 'rxjs';
import type { ConnectivityState } from '../../src/platform/Connectivity';
import type { DevicePort, DeviceRecord, NetworkInterface, PackageInfo } from '../../src/platform/Device';
import { ManualShareIntake } from '../../src/platform/ManualShareIntake';
import { MemorySecretStore, MemorySettingsStore } from '../../src/platform/MemoryStores';
import { NodeFileSystem } from '../../src/platform/NodeFileSystem.node';
import type { PhotoPickerPort, PickedMedia } from '../../src/platform/PhotoPicker';
import { installPlatform } from '../../src/platform/Platform';

/** The record of an Android 14 phone with that Android id. */
export function androidPhone(androidId: string): DeviceRecord {
  return { platform: 'android', osRelease: '14', sdkInt: 34, model: 'Pixel 8', androidId };
}

/** A device whose facts a test sets. */
export class FakeDevice implements DevicePort {
  deviceRecord: DeviceRecord = { platform: 'other' };
  language = 'zh';
  info: PackageInfo = { version: '1.2.0', buildNumber: '120' };
  interfaces: NetworkInterface[] = [{ name: 'wlan0', addresses: ['192.0.2.7'] }];

  async record(): Promise<DeviceRecord> {
    return this.deviceRecord;
  }

  async languageCode(): Promise<string> {
    return this.language;
  }

  async packageInfo(): Promise<PackageInfo> {
    return this.info;
  }

  async networkInterfaces(): Promise<NetworkInterface[]> {
    return this.interfaces;
  }
}

/** Camera and library picks that a test sets; `null` means the user cancelled. */
export class FakePhotoPicker implements PhotoPickerPort {
  photo: string | null = null;
  media: PickedMedia[] | null = null;

  async takePhoto(): Promise<string | null> {
    return this.photo;
  }

  async pickMedia(): Promise<PickedMedia[] | null> {
    return this.media;
  }
}

/**
 * The handles a test holds on the installed ports; `connectivity` is the sending end, on which the
 * test emits network states itself.
 */
export interface NodePlatform {
  root: string;
  fileSystem: NodeFileSystem;
  settings: MemorySettingsStore;
  secrets: MemorySecretStore;
  device: FakeDevice;
  connectivity: Subject<ConnectivityState>;
  shareIntake: ManualShareIntake;
  photoPicker: FakePhotoPicker;
  /** Removes the temp root. */
  dispose(): Promise<void>;
}

/** Installs Node ports over a fresh temp root, with fakes for the device services. */
export async function installNodePlatform(
  options: { settings?: MemorySettingsStore; shareIntake?: ManualShareIntake } = {},
): Promise<NodePlatform> {
  // A new folder for each call, so files of one installation are not seen by another.
  const root = await mkdtemp(join(tmpdir(), 'palmera-'));
  const connectivity = new Subject<ConnectivityState>();
  // Passing in the `settings` of an earlier installation keeps what was stored, as after a restart
  // of the app; secrets and device facts start anew each time.
  const ports = {
    fileSystem: new NodeFileSystem(root),
    settings: options.settings ?? new MemorySettingsStore(),
    secrets: new MemorySecretStore(),
    device: new FakeDevice(),
    shareIntake: options.shareIntake ?? new ManualShareIntake(),
    photoPicker: new FakePhotoPicker(),
  };
  // The client gets only the observable side. A plain `Subject` replays nothing, so a state
  // emitted before the client subscribes is lost to it.
  installPlatform({ ...ports, connectivity: { changes: () => connectivity.asObservable() } });
  // `force` lets `dispose` run again once the folder is gone. It removes files only: the ports
  // stay installed until others replace them.
  return { root, connectivity, ...ports, dispose: () => rm(root, { recursive: true, force: true }) };
}
