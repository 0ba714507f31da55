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
    await fs.mkdirs(join(root, 'a', 'b'));
    expect((await fs.stat(join(root, 'a')))?.kind).toBe('directory');
    expect(await fs.stat(join(root, 'a', 'none'))).toBeNull();
    await expect(fs.size(join(root, 'a'))).rejects.toThrow(/not a file/);
    await fs.deleteFolder(join(root, 'a'));
    expect(await fs.exists(join(root, 'a'))).toBe(false);
  });

  it('refuses a path outside its root', async () => {
    await expect(fs.write(join(root, '..', 'escaped.txt'), 'x')).rejects.toThrow(/outside/);
  });
});
