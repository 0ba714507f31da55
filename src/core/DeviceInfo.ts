import { AppConfigure } from './AppConfigure';

/** The device texts of the log header and the server's device headers, from what start-up loaded. */
export class DeviceInfo {
  getDeviceType(): string {
    if (AppConfigure.androidInfo) return 'android';
    if (AppConfigure.iosInfo) return 'ios';
    return 'unknown';
  }

  getDeviceOS(): string {
    const { androidInfo, iosInfo } = AppConfigure;
    if (androidInfo) return encodeURIComponent('Android' + androidInfo.osRelease);
    if (iosInfo) return encodeURIComponent(iosInfo.systemName);
    return 'unknown';
  }

  getSdkInt(): number {
    return AppConfigure.androidInfo?.sdkInt ?? 0;
  }

  getDeviceName(): string {
    const { androidInfo, iosInfo } = AppConfigure;
    if (androidInfo) return encodeURIComponent(androidInfo.model);
    if (iosInfo) return encodeURIComponent(iosInfo.name);
    return 'unknown';
  }

  /** The Android id, the iOS identifier for vendor, or the id generated once for this installation. */
  getDeviceSN(): string {
    const { androidInfo, iosInfo } = AppConfigure;
    if (androidInfo) return androidInfo.androidId;
    if (iosInfo) return iosInfo.identifierForVendor;
    return AppConfigure.deviceId ?? 'unknown';
  }

  /** The first address of the first network interface; "unknown" when there is none. */
  getDeviceAddress(): string {
    return AppConfigure.interfaces[0]?.addresses[0] ?? 'unknown';
  }
}

/** The log file's header lines that name this client. */
export function logHeaderLines(): string[] {
  const device = new DeviceInfo();
  const { version, buildNumber } = AppConfigure.packageInfo;
  return [
    `Client Type : ${device.getDeviceType()}`,
    `Client OS : ${device.getDeviceOS()}, SDK : ${device.getSdkInt()}`,
    `Client Version : ${version}, Build Number : ${buildNumber}`,
  ];
}
