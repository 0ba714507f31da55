/*
 * Checks `MD5.fileMd5` against digests that `node:crypto` computes over the same bytes in memory.
 * The first group runs one table of file sizes through both hash implementations; the second swaps
 * the file system's `read` by way of `withReads` to make reads fail, come up short or be recorded.
 * `digests` turns the callback into a promise, so a test can await both values together.
 */
import { createHash } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { changeServices, installNodeServices } from '../../test/support/nodeServices';
import { wasmMd5 } from '../platform/browser/WasmMd5';
import type { FileSystem } from '../platform/FileSystem';
import { nodeMd5 } from '../platform/Md5.node';
import type { NodeFileSystem } from '../platform/NodeFileSystem.node';
import { Flog } from './Flog';
import { MD5 } from './MD5';

const node = installNodeServices();
const { root, fileSystem } = node;

function md5(bytes: Uint8Array): string {
  return createHash('md5').update(bytes).digest('hex');
}

/**
 * The shifted term makes neighbouring 256-byte blocks differ: byte 0 is 0, while byte 256 is (7936
 * + 1) & 0xff = 1.
 */
function bytesOf(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i++) bytes[i] = (i * 31 + (i >> 8)) & 0xff;
  return bytes;
}

/** The Node file system with its ranged reads replaced, installed for the length of `run`. */
async function withReads(read: FileSystem['read'], run: () => Promise<void>): Promise<void> {
  changeServices({
    platform: { fileSystem: Object.assign(Object.create(fileSystem) as NodeFileSystem, { read }) },
  });
  try {
    await run();
  } finally {
    changeServices({ platform: { fileSystem } });
  }
}

function digests(path: string): Promise<[string | null, string | null]> {
  return new Promise((resolve, reject) => {
    MD5.fileMd5(path, (total, block) => resolve([total, block])).catch(reject);
  });
}

afterAll(() => node.dispose());
afterEach(() => vi.restoreAllMocks());

describe.each([
  ['node:crypto', nodeMd5],
  ['WebAssembly', wasmMd5],
])('MD5.fileMd5 with %s', (_name, hash) => {
  // Set in a hook, since the bodies of both groups run while tests are collected; a direct call
  // here would leave the last hash in place for both.
  beforeAll(() => changeServices({ platform: { md5: hash } }));

  // The sizes sit on both sides of each limit, and both comparisons are strict: 262,144 bytes
  // still gives a 256-byte block, one byte more gives 262,144. The last file takes three reads, of
  // 4 MiB, 4 MiB and 1 MiB + 5 bytes.
  it.each([
    [0, 0],
    [3, 3],
    [256, 256],
    [257, 256],
    [262_144, 256],
    [262_145, 262_144],
    [9 * 1024 * 1024 + 5, 262_144],
  ])('a file of %i bytes: block digest of the first %i bytes', async (length, block) => {
    const bytes = bytesOf(length);
    const path = join(root, `file-${length}`);
    await writeFile(path, bytes);
    expect(await digests(path)).toEqual([md5(bytes), md5(bytes.subarray(0, block))]);
  });
});

describe('MD5 failures', () => {
  it('rejects without calling back when the file cannot be measured', async () => {
    const callback = vi.fn();
    await expect(MD5.fileMd5(join(root, 'missing'), callback)).rejects.toThrow();
    expect(callback).not.toHaveBeenCalled();
  });

  it('logs a failed read and reports null for that digest only', async () => {
    const errors = vi.spyOn(Flog, 'e').mockImplementation(() => {});
    const path = join(root, 'flaky');
    // 13 MiB needs four reads, but only three start before the first failure ends the pass, so the
    // fourth call to `read` is the block pass.
    const bytes = bytesOf(13 * 1024 * 1024);
    await writeFile(path, bytes);
    // The whole-file pass has three reads in flight when the device goes; the block pass reads again.
    let reads = 0;
    const failWhileAway: FileSystem['read'] = (file, offset, length) =>
      ++reads <= 3 ? Promise.reject(new Error('device gone')) : fileSystem.read(file, offset, length);
    await withReads(failWhileAway, async () => {
      expect(await digests(path)).toEqual([null, md5(bytes.subarray(0, 262_144))]);
    });
    expect(errors.mock.calls).toEqual([[`md5 of ${path} failed : device gone`]]);
  });

  it('reports null when the file is shorter than measured', async () => {
    const errors = vi.spyOn(Flog, 'e').mockImplementation(() => {});
    const path = join(root, 'shrinking');
    await writeFile(path, bytesOf(1000));
    // The whole-file pass gets 0 of 1000 bytes and the block pass 0 of 256, so each logs its own
    // error.
    await withReads(
      async () => new Uint8Array(0),
      async () => {
        expect(await digests(path)).toEqual([null, null]);
      },
    );
    expect(errors).toHaveBeenCalledTimes(2);
  });

  it('streams a large file in bounded ranged reads', async () => {
    const path = join(root, 'large');
    const bytes = bytesOf(9 * 1024 * 1024);
    await writeFile(path, bytes);
    const lengths: number[] = [];
    const recorded: FileSystem['read'] = (file, offset, length) => {
      lengths.push(length);
      return fileSystem.read(file, offset, length);
    };
    await withReads(recorded, async () => {
      expect((await digests(path))[0]).toBe(md5(bytes));
    });
    expect(Math.max(...lengths)).toBeLessThanOrEqual(4 * 1024 * 1024);
  });
});
