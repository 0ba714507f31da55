/** What the platform tells about the device. */
export type DeviceRecord =
  | { platform: 'android'; osRelease: string; sdkInt: number; model: string; androidId: string }
  | { platform: 'ios'; name: string; systemName: string; identifierForVendor: string }
  | { platform: 'other' };

export interface PackageInfo {
  version: string;
  buildNumber: string;
}

export interface NetworkInterface {
  name: string;
  /** Addresses in text form, loopback and link-local ones left out. */
  addresses: string[];
}

/** Device, package and network facts, read once at start. */
export interface DevicePort {
  record(): Promise<DeviceRecord>;
  /** The language code of the device's current locale, such as "zh" or "en". */
  languageCode(): Promise<string>;
  packageInfo(): Promise<PackageInfo>;
  networkInterfaces(): Promise<NetworkInterface[]>;
}
