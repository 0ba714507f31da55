/*
 * Checks which of seven actions a role or a list of permission maps allows, with the secret-level
 * switch off and on. The helper `allows` turns an action name into the matching `Permission` call,
 * so one table can drive several methods. The switch is a static field of `App` shared by the
 * cases: those that need it on set it themselves, and the hook after each case puts it back to
 * false.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { App } from './App';
import { Permission, type PermissionMaps } from './Permission';

afterEach(() => {
  App.enableSecretLevel = false;
});

type Test = 'download' | 'upload' | 'edit' | 'share' | 'delete' | 'preview' | 'browse';

/**
 * Without `list`, the first four calls get an empty options object and delete gets null, so the
 * role decides even with secret levels on. Preview and browse require a list and get an empty one,
 * which forbids nothing once the switch is on.
 */
function allows(test: Test, role: string | null, list?: PermissionMaps): boolean {
  const maps = list === undefined ? {} : { list };
  switch (test) {
    case 'download':
      return Permission.hasDownloadPermission(role, maps);
    case 'upload':
      return Permission.hasUploadPermission(role, maps);
    case 'edit':
      return Permission.hasEditPermission(role, maps);
    case 'share':
      return Permission.hasSharedPermission(role, maps);
    case 'delete':
      return Permission.hasDeletePermission(role, list ?? null);
    case 'preview':
      return Permission.hasPreviewPermission(role, list ?? []);
    case 'browse':
      return Permission.hasBrowsePermission(list ?? []);
  }
}

const tests: Test[] = ['download', 'upload', 'edit', 'share', 'delete', 'preview', 'browse'];

describe('Permission with secret levels off: the role decides, maps or not', () => {
  const granted: [string | null, Test[]][] = [
    ['auther', tests],
    ['editor', tests],
    ['uploadAndView', ['download', 'upload', 'preview', 'browse']],
    ['viewer', ['download', 'preview', 'browse']],
    ['uploader', ['upload', 'browse']],
    ['previewer', ['preview', 'browse']],
    ['manager', ['browse']],
    ['Editor', ['browse']],
    ['unknown', ['browse']],
    [null, ['browse']],
  ];

  it.each(granted)('%s may %j', (role, allowed) => {
    // Each key holds 0, which would forbid all seven actions with the switch on; the second
    // expectation shows that the maps are ignored while it is off.
    const forbidAll = [{ download: 0, upload: 0, edit: 0, publishLink: 0, delete: 0, preview: 0, browse: 0 }];
    for (const test of tests) {
      expect(allows(test, role), test).toBe(allowed.includes(test));
      expect(allows(test, role, forbidAll), `${test} with maps`).toBe(allowed.includes(test));
    }
  });
});

describe('Permission with secret levels on', () => {
  it.each<[string, PermissionMaps, boolean]>([
    ['a map with 0', [{ download: 0 }], false],
    ['a map with 1', [{ download: 1 }], true],
    ['a map with "0"', [{ download: '0' }], true],
    ['a map with false', [{ download: false }], true],
    ['a map without the key', [{}], true],
    ['a node without a map', [{ test: 0 }], true],
    ['a null map', [null], true],
    ['an empty list', [], true],
    ['two maps, one forbidding', [{ download: 1 }, { download: 0 }], false],
    ['a null map before a forbidding one', [null, { download: 0 }], false],
  ])('download with %s, even as "auther": %s', (_case, list, allowed) => {
    App.enableSecretLevel = true;
    expect(Permission.hasDownloadPermission('auther', { list })).toBe(allowed);
    // 'previewer' has no download right by role, so a true here can only come from the maps, just
    // as a false for 'auther' can.
    expect(Permission.hasDownloadPermission('previewer', { list })).toBe(allowed);
  });

  it.each<[Test, string]>([
    ['download', 'download'],
    ['upload', 'upload'],
    ['edit', 'edit'],
    ['share', 'publishLink'],
    ['delete', 'delete'],
    ['preview', 'preview'],
    ['browse', 'browse'],
  ])('%s reads the key "%s" and ignores the role', (test, key) => {
    App.enableSecretLevel = true;
    expect(allows(test, 'auther', [{ [key]: 0 }])).toBe(false);
    expect(allows(test, 'unknown', [{ [key]: 1 }])).toBe(true);
    const keys = ['download', 'upload', 'edit', 'publishLink', 'delete', 'preview', 'browse'];
    // For 'share' this map holds 0 under the six other keys and lacks `publishLink`; the answer
    // must stay true, so reading a neighbouring key would show up here.
    const othersForbidden = Object.fromEntries(keys.filter((k) => k !== key).map((k) => [k, 0]));
    expect(allows(test, 'unknown', [othersForbidden])).toBe(true);
  });

  it.each<[Test, string, boolean]>([
    ['download', 'viewer', true],
    ['download', 'uploader', false],
    ['upload', 'uploader', true],
    ['edit', 'uploadAndView', false],
    ['share', 'editor', true],
    ['delete', 'viewer', false],
    ['delete', 'editor', true],
  ])('%s without a maps argument goes by the role: %s → %s', (test, role, allowed) => {
    App.enableSecretLevel = true;
    expect(allows(test, role)).toBe(allowed);
  });

  it('reads only own keys of a map', () => {
    App.enableSecretLevel = true;
    // The 0 sits on the prototype, where `Object.hasOwn` does not find it, so the key counts as
    // missing and the action stays allowed.
    const inherited = Object.create({ delete: 0 }) as Record<string, unknown>;
    expect(Permission.hasPermission('delete', [inherited])).toBe(true);
    expect(Permission.hasPermission('constructor', [{}])).toBe(true);
  });
});
