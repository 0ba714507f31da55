/*
 * Runs the download loader against an in-process server and a small local HTTP peer, then checks
 * the ending reported, the bytes on disk and the ranges asked for. The setup uploads one seeded
 * file, and the tests download that node or the same bytes from the peer. World, source path, node
 * id and peer are shared by the tests, while journal and faults are cleared before each one. The
 * callback-style loader calls go through `ended`, which turns them into a promise of their ending.
 * The last group uses a second peer that sends its body a chunk at a time, to watch progress while
 * bytes arrive.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { stat, writeFile } from 'node:fs/promises';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TaskType } from '../../bean/TaskType';
import type { TransferTaskEntity } from '../../bean/TransferTaskEntity';
import { Korvel } from '../../core/Korvel';
import { DownloadLoader } from './DownloadLoader';
import { UploadLoader } from './UploadLoader';
import { startSlowPeer, type SlowPeer } from '../../../test/support/slowPeer';
import { md5Of, seededBytes, taskRow, writeSeededFile } from '../../../test/support/transfers';
import { startWorld, type World } from '../../../test/support/world';

/**
 * Big enough to be cut in the middle. Tests rely on seed 42 giving the same bytes in the uploaded
 * source, in the peer's body and in prepared partial files.
 */
const SIZE = 6_000_000;
const BYTES_ROUTE = '/ufm/api/v2/downloads/:ticket';
const VERSIONS_ROUTE = '/ufm/api/v2/files/:ownerId/:nodeId/versions';

/**
 * Filled by the `beforeAll` below, so read them only inside hooks, tests or functions called from
 * there, not while the `describe` blocks are being collected.
 */
let world: World;
let source: string;
let nodeId: number;
let peer: Server;
let peerUrl: string;

/** A peer that answers every GET in its own way, whatever the range asked. */
function startPeer(bytes: Uint8Array, downloadUrl: () => Promise<string>): Promise<Server> {
  const server = createServer((request, response) => {
    const mode = new URL(request.url ?? '/', 'http://peer').pathname.slice(1);
    // `bytes=1000-` gives 1000; a request without a range gives 0.
    const start = Number(/bytes=(\d+)-/.exec(request.headers.range ?? '')?.[1] ?? 0);
    if (mode === 'whole') {
      response.writeHead(200, { 'content-length': bytes.length }).end(bytes);
    } else if (mode === 'short') {
      // Announces everything up to the last byte but sends 10 bytes less. No content-length is
      // set, so the message itself ends normally and only counting the bytes shows the gap: from
      // 1000, 5,998,990 arrive instead of 5,999,000.
      response.writeHead(206, { 'content-range': `bytes ${start}-${bytes.length - 1}/${bytes.length}` });
      response.end(bytes.subarray(start, bytes.length - 10));
    } else if (mode === 'longer') {
      // Names a whole length of 6,001,000 and really sends the 1000 extra zero bytes, so the
      // answer agrees with itself and differs only from the size the caller expects.
      const total = bytes.length + 1000;
      response.writeHead(206, { 'content-range': `bytes ${start}-${total - 1}/${total}` });
      response.end(Buffer.concat([bytes.subarray(start), Buffer.alloc(1000)]));
    } else if (mode === 'elsewhere') {
      // The range starts at 0 even when the request asked for a later offset.
      response.writeHead(206, { 'content-range': `bytes 0-${bytes.length - 1}/${bytes.length}` }).end(bytes);
    } else if (mode === 'redirect') {
      // Points to the demo server's own download address, so a client that followed the redirect
      // would leave an entry in that server's journal.
      void downloadUrl().then((location) => response.writeHead(302, { location }).end());
    } else {
      response.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port; the setup reads it back from `address()`.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

type Ending = { ok: true; path: string | null } | { ok: false; code: number; message: string };

/**
 * Failures resolve too, so a test can compare either ending as a value. The first callback wins. A
 * cancelled queue download calls neither callback, and its promise would stay pending.
 */
function ended(
  run: (success: (path: string | null) => void, failure: (code: number, message: string) => void) => void,
) {
  return new Promise<Ending>((resolve) =>
    run(
      (path) => resolve({ ok: true, path }),
      (code, message) => resolve({ ok: false, code, message }),
    ),
  );
}

/**
 * Sets no object id. A test whose partial file must survive the content check adds the current
 * one; otherwise `download` takes the file for other content and drops it first.
 */
function rowOf(name: string): TransferTaskEntity {
  return taskRow({
    type: TaskType.TaskTypeDownloadFile,
    ownerId: world.ownerId,
    nodeId,
    size: SIZE,
    tempPath: world.path(`.temp/${name}`),
    localPath: world.path(`file/${name}`),
  });
}

/**
 * Takes a new loader for each run, so only the row and the partial file carry over from one run to
 * the next. The default `contentChanged` writes the current content into the row.
 */
function queueDownload(row: TransferTaskEntity, progress: [number, number][] = []): Promise<Ending> {
  return ended(
    (success, failure) =>
      void new DownloadLoader().download(
        row,
        (current, total) => progress.push([current, total]),
        success,
        failure,
      ),
  );
}

/**
 * Sees only requests to the demo server, in order of arrival; what the peer is asked does not show
 * here.
 */
const ranges = () => world.server.journal.find({ route: BYTES_ROUTE }).map((entry) => entry.headers['range']);

beforeAll(async () => {
  world = await startWorld({ seed: 'empty', testApi: true, signedIn: 'user' });
  source = world.path('source.bin');
  await writeSeededFile(source, SIZE, 42);
  const row = taskRow({
    type: TaskType.TaskTypeUploadFile,
    name: 'source.bin',
    size: SIZE,
    ownerId: world.ownerId,
    parentId: 0,
    localPath: source,
  });
  // The node id comes through `updateNodeId`, not through the success callback, which only ends
  // the wait.
  await new Promise<void>(
    (resolve, reject) =>
      void new UploadLoader().upload(
        { entity: row, updateUploadUrl: () => {}, updateNodeId: (id) => (nodeId = id) },
        () => {},
        () => resolve(),
        (code, message) => reject(new Error(`${code} ${message}`)),
      ),
  );
  const address = () =>
    new Promise<string>((resolve, reject) =>
      new DownloadLoader().requestNodeDownloadUrl(world.ownerId, nodeId).subscribe({
        next: (answer) => resolve(answer.downloadUrl ?? ''),
        error: reject,
      }),
    );
  peer = await startPeer(seededBytes(SIZE, 42), address);
  peerUrl = `http://127.0.0.1:${(peer.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => peer.close(resolve));
  await world.dispose();
});

beforeEach(() => {
  // `ranges()` is compared as a whole list, so entries of an earlier test would break it, and a
  // fault left unused would strike the next test's request.
  world.server.journal.clear();
  world.server.faults.clear();
});

describe('the queue download', () => {
  it('cut off after 3,000,000 bytes fails, keeps them, and resumes from there', async () => {
    // Both runs need this same row object: the first writes the content's object id into it, and
    // by that id the second recognises the partial file as its own.
    const row = rowOf('resumed.bin');
    world.server.faults.inject({ method: 'GET', path: BYTES_ROUTE, truncateAfter: 3_000_000 });
    expect(await queueDownload(row)).toMatchObject({ ok: false, code: -1 });
    expect((await stat(row.tempPath ?? '')).size).toBe(3_000_000);

    const progress: [number, number][] = [];
    expect(await queueDownload(row, progress)).toEqual({ ok: true, path: row.tempPath });
    expect(ranges()).toEqual(['bytes=0-', 'bytes=3000000-']);
    // The queue reports the file's length, not the bytes of this answer, so even the first report
    // of the second run counts the 3,000,000 bytes kept.
    expect(progress[0]?.[0]).toBeGreaterThan(3_000_000);
    expect(progress.at(-1)).toEqual([SIZE, SIZE]);
    expect(await md5Of(row.tempPath ?? '')).toBe(await md5Of(source));
  });

  it('with a complete partial file of the current content asks for no bytes', async () => {
    const row = Object.assign(rowOf('complete.bin'), { objectId: await currentObjectId() });
    await writeSeededFile(row.tempPath ?? '', SIZE, 42);
    // `currentObjectId` has itself asked for the versions, which would show up as a second entry
    // in the route list below.
    world.server.journal.clear();
    const progress: [number, number][] = [];
    expect(await queueDownload(row, progress)).toEqual({ ok: true, path: row.tempPath });
    // The single report is the closing one that `download` makes after the digest check.
    expect(progress).toEqual([[SIZE, SIZE]]);
    // The file's length equals the row's size, so `download` skips the request for an address as
    // well.
    expect(world.server.journal.find({ role: 'ufm' }).map((entry) => entry.route)).toEqual([VERSIONS_ROUTE]);
  });

  it('answered by a 200 that is not the file keeps its partial file as it was, and resumes from it', async () => {
    const row = Object.assign(rowOf('not-the-file.bin'), { objectId: await currentObjectId() });
    const head = seededBytes(SIZE, 42).subarray(0, 1_000_000);
    await writeFile(row.tempPath ?? '', head);
    const body = 'not the file';
    // A 200 may replace the partial file, as the peer's `whole` case shows. This one brings 12
    // bytes where 6,000,000 are due, so it must be refused before the 1,000,000 bytes on disk are
    // touched.
    world.server.faults.inject({ method: 'GET', path: BYTES_ROUTE, answer: { status: 200, body } });
    expect(await queueDownload(row)).toEqual({ ok: false, code: -1, message: 'download_size_mismatch' });
    expect(await md5Of(row.tempPath ?? '')).toBe(createHash('md5').update(head).digest('hex'));

    expect(await queueDownload(row)).toEqual({ ok: true, path: row.tempPath });
    // The same offset twice shows that the failed run neither added nor removed a byte.
    expect(ranges()).toEqual(['bytes=1000000-', 'bytes=1000000-']);
    expect(await md5Of(row.tempPath ?? '')).toBe(await md5Of(source));
  });

  it('whose finished file has another digest than the content drops it, and starts again from 0', async () => {
    const row = Object.assign(rowOf('spliced.bin'), { objectId: await currentObjectId() });
    // The row vouches for these bytes by object id, so the run continues from 1,000,000 and
    // reaches the right length; only the digest can tell that the head is wrong.
    await writeFile(row.tempPath ?? '', new Uint8Array(1_000_000).fill(9));
    expect(await queueDownload(row)).toEqual({ ok: false, code: -1, message: 'download_digest_mismatch' });
    // Were the file kept, its 6,000,000 bytes would count as complete in the next run, which would
    // ask for nothing and fail on the digest again.
    expect(existsSync(row.tempPath ?? '')).toBe(false);

    expect(await queueDownload(row)).toEqual({ ok: true, path: row.tempPath });
    expect(ranges()).toEqual(['bytes=1000000-', 'bytes=0-']);
    expect(await md5Of(row.tempPath ?? '')).toBe(await md5Of(source));
  });

  it('whose bytes arrive altered at their full length fails on the digest and keeps none of them', async () => {
    const row = Object.assign(rowOf('altered.bin'), { objectId: await currentObjectId() });
    // One byte per character, so the body passes the size check and reaches the digest check.
    const body = 'x'.repeat(SIZE);
    world.server.faults.inject({ method: 'GET', path: BYTES_ROUTE, answer: { status: 200, body } });
    expect(await queueDownload(row)).toEqual({ ok: false, code: -1, message: 'download_digest_mismatch' });
    expect(existsSync(row.tempPath ?? '')).toBe(false);
  });

  it('with a partial file longer than the file starts over', async () => {
    const row = rowOf('overlong.bin');
    await writeFile(row.tempPath ?? '', new Uint8Array(SIZE + 5));
    expect(await queueDownload(row)).toEqual({ ok: true, path: row.tempPath });
    expect(ranges()).toEqual(['bytes=0-']);
    expect(await md5Of(row.tempPath ?? '')).toBe(await md5Of(source));
  });

  // Compared with `toMatchObject`, so the redirect row can leave its message open.
  it.each([
    ['a 200 with the whole file replaces the partial file', 'whole', { ok: true }],
    [
      'a 206 from another offset fails',
      'elsewhere',
      { ok: false, code: -1, message: 'download_range_mismatch' },
    ],
    ['a body that ends short fails', 'short', { ok: false, code: -1, message: 'download_size_mismatch' }],
    ['a redirect fails with its status', 'redirect', { ok: false, code: 302 }],
  ])('answered to its range by %s', async (_, mode, ending) => {
    const row = rowOf(`peer-${mode}.bin`);
    // Not bytes of the source. `downloadFile` checks neither content nor digest and continues from
    // 1000, so in the `whole` case the digest matches only if these bytes were replaced.
    await writeFile(row.tempPath ?? '', new Uint8Array(1000).fill(7));
    const result = await ended(
      (success, failure) =>
        void new DownloadLoader().downloadFile(
          `${peerUrl}/${mode}`,
          row.tempPath ?? '',
          SIZE,
          () => {},
          success,
          failure,
        ),
    );
    expect(result).toMatchObject(ending);
    if (result.ok) expect(await md5Of(row.tempPath ?? '')).toBe(await md5Of(source));
    // Shows that the redirect was not followed to the demo server.
    expect(world.server.journal.find({ route: BYTES_ROUTE })).toEqual([]);
  });

  it('answered by a 206 of another whole length fails, and the next run starts from 0', async () => {
    const row = Object.assign(rowOf('longer.bin'), { objectId: await currentObjectId() });
    await writeFile(row.tempPath ?? '', seededBytes(SIZE, 42).subarray(0, 1000));
    const result = await ended(
      (success, failure) =>
        void new DownloadLoader().downloadFile(
          `${peerUrl}/longer`,
          row.tempPath ?? '',
          SIZE,
          () => {},
          success,
          failure,
        ),
    );
    expect(result).toEqual({ ok: false, code: -1, message: 'download_size_mismatch' });

    // The row carries the current object id, so the start from 0 comes from what the failed run
    // left behind, not from a change of content.
    expect(await queueDownload(row)).toEqual({ ok: true, path: row.tempPath });
    expect(ranges()).toEqual(['bytes=0-']);
    expect(await md5Of(row.tempPath ?? '')).toBe(await md5Of(source));
  });
});

describe('a screen download', () => {
  /** The ending of the loader's download of the stored version into the path. */
  const versionEnded = (loader: DownloadLoader, objectId: string, path: string) =>
    ended(
      (success, failure) =>
        void loader.downloadVersionNode({
          ownerId: world.ownerId,
          nodeId,
          objectId,
          path,
          progress: () => {},
          success,
          failure,
        }),
    );

  it('continues a file holding 1000 bytes from there', async () => {
    const path = world.path('screen/continued.bin');
    const loader = new DownloadLoader();
    // The first 1000 bytes of the seeded sequence do not depend on the length asked for, so this
    // is a true head of the source.
    await writeFile(world.path('head.bin'), seededBytes(1000, 42));
    await world.node.fileSystem.mkdirs(world.path('screen'));
    await world.node.fileSystem.copy(world.path('head.bin'), path);
    const progress: [number, number][] = [];
    const result = await ended(
      (success, failure) =>
        void loader.downloadNode(
          world.ownerId,
          nodeId,
          path,
          (got, all) => progress.push([got, all]),
          success,
          failure,
        ),
    );
    expect(result).toEqual({ ok: true, path });
    expect(ranges()).toEqual(['bytes=1000-']);
    // A screen download counts the bytes of this answer only: 6,000,000 - 1000 = 5,999,000, for
    // both numbers.
    expect(progress.at(-1)).toEqual([SIZE - 1000, SIZE - 1000]);
    expect(await md5Of(path)).toBe(await md5Of(source));
  });

  it('of a node asks for its bytes while its file is still being made, and hands them over whole', async () => {
    const path = world.path('screen/made-late.bin');
    const fs = world.node.fileSystem;
    // Bound before the spy is installed, so the mock reaches the real `append` and not itself.
    const append = fs.append.bind(fs);
    let release = () => {};
    // The executor runs at once, so `release` is the real resolver from here on.
    const made = new Promise<void>((resolve) => (release = resolve));
    const appends = vi.spyOn(fs, 'append').mockImplementation(async (file, bytes) => {
      await made;
      await append(file, bytes);
    });
    const held = world.server.faults.hold({ method: 'GET', path: BYTES_ROUTE });
    try {
      const bodies: Uint8Array[] = [];
      const result = ended(
        (success, failure) =>
          void new DownloadLoader().downloadNode(
            world.ownerId,
            nodeId,
            path,
            () => {},
            success,
            failure,
            (body) => bodies.push(body),
          ),
      );
      // Appends are still blocked here, so a loader that waited for one before sending its request
      // would never get past this line.
      await held.arrived();
      release();
      await held.release();
      expect(await result).toEqual({ ok: true, path });
      expect(await md5Of(path)).toBe(await md5Of(source));
      // One call with the full length, not one for each chunk.
      expect(bodies.map((body) => body.length)).toEqual([SIZE]);
    } finally {
      // Frees an append still waiting when a step above threw; a second call changes nothing. The
      // spy must go because the file system is shared with later tests.
      release();
      appends.mockRestore();
    }
  });

  it('of a version, cancelled while it runs, deletes its file', async () => {
    const objectId = await currentObjectId();
    const path = world.path('version.bin');
    const loader = new DownloadLoader();
    const held = world.server.faults.hold({
      method: 'GET',
      path: '/ufm/api/v2/files/:ownerId/:versionId/:objectId/contents',
    });
    const result = versionEnded(loader, objectId, path);
    // Cancelling before the request is out could end the download without one, and the test would
    // not cover a request in flight.
    await held.arrived();
    loader.cancel();
    // Unlike the queue's download, a cancelled screen download reports a failure, and does so
    // after deleting its file.
    expect(await result).toEqual({ ok: false, code: -1, message: 'Request cancellation' });
    await expect(stat(path)).rejects.toThrow();
  });

  it('of a version brings its bytes', async () => {
    const objectId = await currentObjectId();
    const path = world.path('version-whole.bin');
    const result = await versionEnded(new DownloadLoader(), objectId, path);
    expect(result).toEqual({ ok: true, path });
    expect(await md5Of(path)).toBe(await md5Of(source));
  });

  it.each([
    [true, '<redacted>'],
    [false, undefined],
  ])('of a node file with the token %s sends it %s', async (auth, header) => {
    // The file does not exist on the server, so both cases fail, yet the journal still holds the
    // headers that were sent.
    const address = `${world.server.fileUrl}api/v2/no-such-package.apk`;
    const stream = await new DownloadLoader().downloadNodeFile(address, world.path('package.apk'), () => {}, {
      auth,
    });
    await expect(
      new Promise((resolve, reject) => stream.subscribe({ next: resolve, error: reject })),
    ).rejects.toThrow();
    expect(world.server.journal.find({ role: 'ufm' }).map((entry) => entry.headers['authorization'])).toEqual(
      [header],
    );
    await expect(stat(world.path('package.apk'))).rejects.toThrow();
  });
});

describe('progress', () => {
  const CHUNK = 64 * 1024;
  const CHUNKS = 4;
  let slow: SlowPeer;

  beforeAll(async () => {
    slow = await startSlowPeer();
  });

  afterAll(() => slow.close());

  /** Starts the download of a peer's body, sent a chunk at a time; its progress goes into the list. */
  const starts: Record<
    'queue' | 'screen',
    (address: string, path: string, progress: (got: number, all: number) => void) => Promise<unknown>
  > = {
    // The queue is told the total, 4 × 65,536 = 262,144, while the screen download takes it from
    // the length the answer announces. Both start without a file, so file length and bytes
    // received are the same number.
    queue: (address, path, progress) =>
      ended(
        (success, failure) =>
          void new DownloadLoader().downloadFile(address, path, CHUNK * CHUNKS, progress, success, failure),
      ),
    screen: async (address, path, progress) => {
      const stream = await new DownloadLoader().downloadNodeFile(address, path, progress, { auth: false });
      return new Promise((resolve, reject) => stream.subscribe({ next: resolve, error: reject }));
    },
  };

  it.each(['queue', 'screen'] as const)(
    'of a %s download follows the bytes as they arrive, well before a write batch fills',
    async (kind) => {
      const progress: [number, number][] = [];
      const address = `${slow.url}/paced?chunks=${CHUNKS}&size=${CHUNK}`;
      // Not awaited yet: the body moves only when the peer is stepped below.
      const done = starts[kind](address, world.path(`paced-${kind}.bin`), (got, all) =>
        progress.push([got, all]),
      );
      // Each chunk must be reported before the next is sent: 65,536, then 131,072, then 196,608.
      // Reports held back until a larger batch was full would let `waitFor` time out.
      for (let chunk = 1; chunk < CHUNKS; chunk++) {
        slow.step();
        await vi.waitFor(() => expect(progress.at(-1)).toEqual([chunk * CHUNK, CHUNK * CHUNKS]));
      }
      slow.step();
      await done;
      expect(progress.at(-1)).toEqual([CHUNK * CHUNKS, CHUNK * CHUNKS]);
    },
  );
});

/** The object id of the file's current content, from its versions. */
async function currentObjectId(): Promise<string> {
  // A plain fetch with the client's token. It leaves a versions entry in the journal but none on
  // the bytes route, so `ranges()` is not affected.
  const address = `${world.server.fileUrl}api/v2/files/${world.ownerId}/${nodeId}/versions?offset=0&limit=25`;
  const response = await fetch(address, { headers: { authorization: Korvel.instance.authorization ?? '' } });
  const body = (await response.json()) as { versions?: { objectId?: string }[] };
  return body.versions?.[0]?.objectId ?? '';
}
