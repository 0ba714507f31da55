/*
 * Runs the camera and storage requests against a fake permission store and checks both the answer
 * and the prompts shown. Each case installs its own fake into the shared platform services, which
 * SysPermission reads when called, so installing must come before the request. Those services are
 * set up once for the file and disposed after the last test.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { changeServices, installNodeServices } from '../../test/support/nodeServices';
import { FakePermissions } from '../platform/Permissions.node';
import type { PlatformName } from '../platform/platformName';
import { SysPermission } from './SysPermission';

/**
 * The first map is what is granted already, the second what a prompt would answer; both kinds get
 * the same values.
 */
function install(platform: PlatformName, granted: boolean, promptAnswer: boolean): FakePermissions {
  const permissions = new FakePermissions(
    { camera: granted, storage: granted },
    { camera: promptAnswer, storage: promptAnswer },
  );
  changeServices({ platform: { permissions, name: platform } });
  return permissions;
}

const node = installNodeServices();
afterAll(() => node.dispose());

describe('SysPermission', () => {
  it.each<[PlatformName, boolean, boolean, boolean, number]>([
    ['ios', true, false, true, 0],
    ['web', false, true, true, 1],
    ['android', false, false, false, 1],
  ])(
    'camera on %s, granted %s, prompt answer %s → %s after %i prompts',
    async (platform, granted, answer, result, prompts) => {
      const permissions = install(platform, granted, answer);
      await expect(SysPermission.requestCameraPermission()).resolves.toBe(result);
      expect(permissions.prompts).toHaveLength(prompts);
    },
  );

  // The iOS row has storage granted already, yet expects false and no prompt: the platform check
  // comes before the grant is looked up.
  it.each<[PlatformName, boolean, boolean, boolean, string[]]>([
    ['android', true, false, true, []],
    ['android', false, true, true, ['storage']],
    ['android', false, false, false, ['storage']],
    ['ios', true, true, false, []],
    ['web', false, true, false, []],
  ])(
    'storage on %s, granted %s, prompt answer %s → %s',
    async (platform, granted, answer, result, prompts) => {
      const permissions = install(platform, granted, answer);
      await expect(SysPermission.requestStoragePermission()).resolves.toBe(result);
      // Compares the kinds, not just their number, so asking for the camera here would fail.
      expect(permissions.prompts).toEqual(prompts);
    },
  );

  it('opens the app settings page', async () => {
    const permissions = install('android', false, false);
    await SysPermission.openAppSetting();
    expect(permissions.settingsOpened).toBe(1);
  });
});
