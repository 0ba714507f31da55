/*
 * Checks the texts that `DeviceInfo` derives for an Android device, an iPhone and a browser.
 * `DeviceInfo` keeps no state and reads the static fields of `AppConfigure`, so `started` sets the
 * fake device first, then runs `init`, and only then hands out an instance.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installNodeServices, type NodeServices } from '../../test/support/nodeServices';
import { AppConfigure } from './AppConfigure';
import type { DeviceRecord } from '../platform/Device';
import { DeviceInfo } from './DeviceInfo';

let node: NodeServices | null = null;

afterEach(async () => {
  await node?.dispose();
});

async function started(record: DeviceRecord, addresses: string[][] = []): Promise<DeviceInfo> {
  node = await installNodeServices();
  node.device.deviceRecord = record;
  // One interface per inner list, so `[[]]` means an interface without addresses, and no argument
  // means no interface.
  node.device.interfaces = addresses.map((list, index) => ({ name: `if${index}`, addresses: list }));
  await AppConfigure.init();
  return new DeviceInfo();
}

describe('DeviceInfo', () => {
  it('describes an Android device', async () => {
    const info = await started(
      { platform: 'android', osRelease: '10', sdkInt: 29, model: 'Pixel 4 XL', androidId: 'a1b2' },
      [['192.0.2.7', '2001:db8::7'], ['198.51.100.1']],
    );
    // Names are percent-encoded, so the spaces of the model become %20.
    expect([info.getDeviceType(), info.getDeviceOS(), info.getSdkInt(), info.getDeviceName()]).toEqual([
      'android',
      'Android10',
      29,
      'Pixel%204%20XL',
    ]);
    // Only the first address of the first interface counts; the other two are ignored.
    expect([info.getDeviceSN(), info.getDeviceAddress()]).toEqual(['a1b2', '192.0.2.7']);
  });

  it('describes an iPhone', async () => {
    const info = await started(
      { platform: 'ios', name: "Li Lei's iPhone", systemName: 'iOS', identifierForVendor: 'V-1' },
      [[]],
    );
    expect([info.getDeviceType(), info.getDeviceOS(), info.getSdkInt(), info.getDeviceName()]).toEqual([
      'ios',
      'iOS',
      0,
      "Li%20Lei's%20iPhone",
    ]);
    // The interface exists but has no address, which also reads as unknown.
    expect([info.getDeviceSN(), info.getDeviceAddress()]).toEqual(['V-1', 'unknown']);
  });

  it('gives a browser one device id for good and no address', async () => {
    const info = await started({ platform: 'other' });
    expect([info.getDeviceType(), info.getDeviceOS(), info.getDeviceName(), info.getDeviceAddress()]).toEqual(
      ['unknown', 'unknown', 'unknown', 'unknown'],
    );
    expect(info.getDeviceSN()).toBe(info.getDeviceSN());
    // The third group starts with 4, the mark of a random UUID.
    expect(info.getDeviceSN()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4/);
  });
});
