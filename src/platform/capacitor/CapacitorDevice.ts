/*
 * Reports the device and the app's own package by asking for the platform name at each call. On
 * the web the record and the package are answered without a plugin; elsewhere the plugins' answers
 * are reshaped into the port's types.
 */
import { App as CapacitorApp } from '@capacitor/app';
import type { DevicePlugin } from '@capacitor/device';
import type { DevicePort, DeviceRecord, NetworkInterface, PackageInfo } from '../Device';
import { platformName } from '../platformName';

/** `@capacitor/device` and `@capacitor/app`; no plugin lists network interfaces, so there are none. */
export class CapacitorDevice implements DevicePort {
  /** `webPackage`: what the browser build reports as its package, which no plugin knows there. */
  constructor(
    private readonly webPackage: PackageInfo,
    private readonly device: DevicePlugin,
  ) {}

  async record(): Promise<DeviceRecord> {
    const name = platformName();
    if (name === 'web') return { platform: 'other' };
    const [info, { identifier }] = await Promise.all([this.device.getInfo(), this.device.getId()]);
    // The plugin may leave the SDK version out, so 0 stands for an unknown one.
    if (name === 'android')
      return {
        platform: 'android',
        osRelease: info.osVersion,
        sdkInt: info.androidSDKVersion ?? 0,
        model: info.model,
        androidId: identifier,
      };
    // Whatever is neither web nor Android lands here, so a further platform name would be recorded
    // as iOS.
    return {
      platform: 'ios',
      name: info.name ?? info.model,
      systemName: 'iOS',
      identifierForVendor: identifier,
    };
  }

  async languageCode(): Promise<string> {
    return (await this.device.getLanguageCode()).value;
  }

  async packageInfo(): Promise<PackageInfo> {
    if (platformName() === 'web') return this.webPackage;
    const { version, build } = await CapacitorApp.getInfo();
    return { version, buildNumber: build };
  }

  async networkInterfaces(): Promise<NetworkInterface[]> {
    return [];
  }
}
