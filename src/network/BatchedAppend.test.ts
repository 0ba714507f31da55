/*
 * Runs batched appending against real files in a temporary folder, through stores that differ in
 * what `appendOwned` gives back. Each suite installs its store as the platform's file system
 * before a `BatchedAppend` is built, because the instance picks up the store at construction. One
 * test compares the bytes written, the other counts the arrays allocated.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installNodeServices } from '../../test/support/nodeServices';
import { NodeFileSystem } from '../platform/NodeFileSystem.node';
import { BatchedAppend } from './BatchedAppend';

/**
 * Awaited at the top level because the `describe.each` table below needs the folder while the
 * tests are being collected.
 */
const root = await mkdtemp(join(tmpdir(), 'palmera-batches-'));

/**
 * A store that takes appended arrays over as the browser's does: the caller's array is emptied at once,
 * and none comes back.
 */
class TakingFileSystem extends NodeFileSystem {
  override async appendOwned(path: string, data: Uint8Array, at: number): Promise<null> {
    // The transfer detaches the caller's buffer, so its view drops to length 0 and any later use
    // of it would lose bytes.
    const taken = structuredClone(data, { transfer: [data.buffer] });
    await super.appendOwned(path, taken, at);
    return null;
  }
}

/**
 * Must match the batch size in `BatchedAppend`, which is not exported.
 */
const BATCH = 2 * 1024 * 1024;

describe.each([
  ['takes the arrays over', new TakingFileSystem(root)],
  ['hands them back once written', new NodeFileSystem(root)],
])('appending in batches to a store that %s', (kind, fileSystem) => {
  let node: ReturnType<typeof installNodeServices>;
  beforeAll(() => void (node = installNodeServices({ platform: { fileSystem } })));
  afterAll(() => node.dispose());

  it('writes every byte in order, after what the file held', async () => {
    const path = join(root, `${kind}.bin`);
    await fileSystem.write(path, new Uint8Array([7, 7]));
    const file = new BatchedAppend(path, 2);
    // Two full batches go out during `add`; the last 100 bytes wait for `finish`. The second batch
    // starts with 35 (2097152 % 253), not 0, so swapped batches would show.
    const bytes = new Uint8Array(BATCH * 2 + 100).map((_, index) => index % 253);
    for (let offset = 0; offset < bytes.length; offset += 65_536)
      await file.add(bytes.subarray(offset, offset + 65_536));
    await file.finish();
    const written = await readFile(path);
    expect(written.subarray(0, 2).equals(Buffer.from([7, 7]))).toBe(true);
    expect(written.subarray(2).equals(bytes)).toBe(true);
  });
});

/** The Node store, counting the arrays it is handed that are not ones it handed back. */
class NotingFileSystem extends NodeFileSystem {
  private readonly handedBack = new Set<ArrayBufferLike>();
  fresh = 0;

  override async appendOwned(path: string, data: Uint8Array, at: number, digest?: boolean) {
    // Compared by buffer, since each write passes a new view.
    if (!this.handedBack.has(data.buffer)) this.fresh += 1;
    const back = await super.appendOwned(path, data, at, digest);
    if (back !== null) this.handedBack.add(back.buffer);
    return back;
  }
}

describe('appending in batches to a store that hands the arrays back', () => {
  const fileSystem = new NotingFileSystem(root);
  let node: ReturnType<typeof installNodeServices>;
  beforeAll(() => void (node = installNodeServices({ platform: { fileSystem } })));
  afterAll(() => node.dispose());

  it('fills them again, so that a long download allocates only the batches in flight', async () => {
    const path = join(root, 'reused.bin');
    await fileSystem.write(path, new Uint8Array(0));
    const file = new BatchedAppend(path, 0, true);
    const chunk = new Uint8Array(BATCH / 4).fill(9);
    // Every fourth chunk fills a batch: 48 chunks make 12 writes.
    for (let batch = 0; batch < 12 * 4; batch++) await file.add(chunk);
    await file.finish();
    expect(await fileSystem.size(path)).toBe(12 * BATCH);
    // One batch filling and three in the store's queue.
    expect(fileSystem.fresh).toBeLessThanOrEqual(4);
  });
});

afterAll(() => rm(root, { recursive: true, force: true }));
