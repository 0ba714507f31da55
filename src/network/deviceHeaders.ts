import { AppConfigure } from '../core/AppConfigure';
import { DeviceInfo } from '../core/DeviceInfo';

/** The six headers that describe the terminal, in the order the server expects them. */
export function deviceHeaders(): Record<string, string> {
  const device = new DeviceInfo();
  return {
    'x-device-sn': device.getDeviceSN(),
    'x-device-type': device.getDeviceType(),
    'x-device-os': device.getDeviceOS(),
    'x-device-name': device.getDeviceName(),
    'x-client-version': AppConfigure.packageInfo.version,
    'x-request-ip': device.getDeviceAddress(),
  };
}
