/*
 * Runs the file system against a real temporary folder, made once before the tests and removed
 * with its content afterwards. The tests share that folder and one instance, so each works on file
 * names of its own. Expected MD5s are computed here with Node's own hash over rebuilt bytes and
 * compared with what the digest thread answers.
 */
import { createHash } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NodeFileSystem } from './NodeFileSystem.node';

let root: string;
let fs: NodeFileSystem;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'palmera-fs-'));
  fs = new NodeFileSystem(root);
});

afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('NodeFileSystem', () => {
  it('appends and reads ranges, with fewer bytes at the end of the file', async () => {
    const file = join(root, 'data.bin');
    await fs.append(file, new Uint8Array([0, 1, 2, 3]));
    // Text is written as UTF-8: é becomes 0xc3 0xa9, so 4 + 2 gives 6 bytes, and the ranges below
    // can cut the character in half.
    await fs.append(file, 'é');
    expect(await fs.size(file)).toBe(6);
    expect([...(await fs.read(file, 2, 3))]).toEqual([2, 3, 0xc3]);
    expect([...(await fs.read(file, 5, 10))]).toEqual([0xa9]);
    expect((await fs.read(file, 9, 4)).length).toBe(0);
  });

  it('reads into an array it is given when it is long enough', async () => {
    const file = join(root, 'reused.bin');
    await fs.write(file, new Uint8Array([5, 6, 7, 8]));
    const reuse = new Uint8Array(3);
    const into = await fs.read(file, 1, 3, reuse);
    expect([into.buffer === reuse.buffer, [...into]]).toEqual([true, [6, 7, 8]]);
    const fresh = await fs.read(file, 0, 4, new Uint8Array(2));
    expect([...fresh]).toEqual([5, 6, 7, 8]);
  });

  it('tells files, folders and missing entries apart', async () => {
    await fs.mkdirs(join(root, 'a', 'b'));
    // Making a folder that is already there must succeed.
    await fs.mkdirs(join(root, 'a', 'b'));
    expect((await fs.stat(join(root, 'a')))?.kind).toBe('directory');
    expect(await fs.stat(join(root, 'a', 'none'))).toBeNull();
    await expect(fs.size(join(root, 'a'))).rejects.toThrow(/not a file/);
    await fs.deleteFolder(join(root, 'a'));
    expect(await fs.exists(join(root, 'a'))).toBe(false);
  });

  it('takes owned appends in order, refuses one at the wrong length and digests what they wrote', async () => {
    const file = join(root, 'owned.bin');
    // Byte i depends only on first + i, so pieces that follow on from each other equal one long
    // run from 0: 1000 + 300,000 + 5000 = 306,000 bytes.
    const bytes = (length: number, first: number) => new Uint8Array(length).map((_, i) => (first + i) % 251);
    const md5Of = (length: number, first: number) =>
      createHash('md5').update(bytes(length, first)).digest('hex');
    // A continued file: its first bytes come by a plain append, the rest digested as they are written.
    await fs.append(file, bytes(1000, 0));
    const appends = [
      fs.appendOwned(file, bytes(300_000, 1000), 1000, true),
      fs.appendOwned(file, bytes(5000, 301_000), 301_000, true),
    ];
    // Queued third, so its length check runs once the file holds 306,000 bytes. The handlers are
    // attached at once, so the rejection is never left unhandled while the other appends are
    // awaited.
    const refused = fs.appendOwned(file, bytes(10, 0), 1000, true).then(
      () => 'succeeded',
      (error: unknown) => String(error),
    );
    await Promise.all(appends);
    expect(await refused).toMatch(/holds 306000 bytes, not 1000/);
    expect([await fs.size(file), await fs.md5(file)]).toEqual([306_000, md5Of(306_000, 0)]);
    // Content replaced at the same length is digested anew, and so is a file never appended to.
    await fs.write(file, bytes(306_000, 7));
    expect(await fs.md5(file)).toBe(md5Of(306_000, 7));
    await fs.copy(file, join(root, 'copied.bin'));
    expect(await fs.md5(join(root, 'copied.bin'))).toBe(md5Of(306_000, 7));
  });

  it('fails the owned appends queued behind a failed one, and takes new ones after it', async () => {
    const file = join(root, 'failed.bin');
    await fs.write(file, new Uint8Array(10));
    // The file holds 10 bytes, so the append at 0 is refused. The one at 15 fails with the same
    // error, "not 0", because its own check never runs.
    const failures = [0, 15].map((at) =>
      fs.appendOwned(file, new Uint8Array(5), at, true).then(
        () => 'succeeded',
        (error: unknown) => String(error),
      ),
    );
    expect(await Promise.all(failures)).toEqual([
      expect.stringMatching(/holds 10 bytes, not 0/),
      expect.stringMatching(/holds 10 bytes, not 0/),
    ]);
    // Nothing was written by the failed pair, so the next append still starts at 10; the file is
    // then ten zeros and six ones.
    await fs.appendOwned(file, new Uint8Array(6).fill(1), 10, true);
    const whole = new Uint8Array(16);
    whole.fill(1, 10);
    expect(await fs.md5(file)).toBe(createHash('md5').update(whole).digest('hex'));
  });

  it('refuses a path outside its root', async () => {
    // The path is checked before anything is written, so no file appears beside the root.
    await expect(fs.write(join(root, '..', 'escaped.txt'), 'x')).rejects.toThrow(/outside/);
  });
});
