/*
 * Checks, without a device, which locations the file system hands to its plugin and which private
 * folders it names. The plugin and the platform name are replaced by fakes that read one shared
 * `device` record. A test sets the platform there, builds the file system, then compares the
 * logged calls or the returned folders.
 */
import { Directory } from '@capacitor/filesystem';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlatformName } from '../platformName';
import { CapacitorFileSystem } from './CapacitorFileSystem';

/** The folders the file-system plugin reports on each platform, and the stat calls it is given. */
const device = vi.hoisted(() => ({
  name: 'android' as PlatformName,
  uris: {
    android: {
      DATA: 'file:///data/user/0/com.palmera.cloud/files',
      EXTERNAL: 'file:///storage/emulated/0/Android/data/com.palmera.cloud/files/',
    },
    ios: {
      DOCUMENTS: 'file:///var/mobile/Containers/Data/Application/A1B2/Documents/',
      LIBRARY: 'file:///var/mobile/Containers/Data/Application/A1B2/Library/',
    },
  } as Record<string, Record<string, string>>,
  stats: [] as unknown[],
}));

// `vi.mock` runs before the imports, so its factories can use `device` only because `vi.hoisted`
// moves that up too.
vi.mock('../platformName', () => ({ platformName: () => device.name }));
// The real module is spread in first because `Directory` must keep its values; only `Filesystem`
// is faked.
vi.mock('@capacitor/filesystem', async (original) => ({
  ...(await original<object>()),
  Filesystem: {
    getUri: async ({ directory }: { directory: string }) => ({ uri: device.uris[device.name]![directory] }),
    stat: async (location: unknown) => {
      device.stats.push(location);
      return { type: 'file', size: 1, mtime: 0 };
    },
    copy: async (pair: unknown) => void device.stats.push(pair),
  },
}));

beforeEach(() => {
  device.stats.length = 0;
});

describe('the device file system', () => {
  it('finds a path below the working root under its address or as a plain path, and escapes any other', async () => {
    // This comes before the constructor, which picks the root directory once, in a field
    // initializer.
    device.name = 'android';
    const fileSystem = new CapacitorFileSystem();
    const root = '/storage/emulated/0/Android/data/com.palmera.cloud/files';
    await fileSystem.stat(`${root}/log/a b.log`);
    await fileSystem.stat(`file://${root}/file/report%20final.pdf`);
    await fileSystem.stat('/storage/emulated/0/Download/report #1.pdf');
    await fileSystem.stat('content://media/external/file/31');
    // The source lies outside the external root and the target below it, so both go as full
    // addresses. The plain target's `#` becomes `%23`, while the source's `%23` must not be
    // escaped again into `%2523`.
    await fileSystem.copy('file:///data/user/0/com.palmera.cloud/files/a%23b.pdf', `${root}/.temp/a#b.pdf`);
    expect(device.stats).toEqual([
      { path: 'log/a b.log', directory: Directory.External },
      { path: 'file/report%20final.pdf', directory: Directory.External },
      { path: 'file:///storage/emulated/0/Download/report%20%231.pdf' },
      { path: 'content://media/external/file/31' },
      {
        from: 'file:///data/user/0/com.palmera.cloud/files/a%23b.pdf',
        to: `file://${root}/.temp/a%23b.pdf`,
      },
    ]);
  });

  // Each folder is the reported one without its trailing slash and last segment, followed directly
  // by its alias; `toEqual` checks that order too.
  it.each<[PlatformName, string[]]>([
    [
      'android',
      [
        '/data/user/0/com.palmera.cloud',
        '/data/data/com.palmera.cloud',
        '/storage/emulated/0/Android/data/com.palmera.cloud',
        '/sdcard/Android/data/com.palmera.cloud',
      ],
    ],
    [
      'ios',
      [
        '/var/mobile/Containers/Data/Application/A1B2',
        '/private/var/mobile/Containers/Data/Application/A1B2',
      ],
    ],
  ])('names every private folder of %s as plain paths, under each of their names', async (name, folders) => {
    device.name = name;
    expect(await new CapacitorFileSystem().privateFolders()).toEqual(folders);
  });
});
