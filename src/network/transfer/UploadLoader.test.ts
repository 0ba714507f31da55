/*
 * Runs real uploads through `UploadLoader` against a test server and checks them from three sides:
 * the callbacks, the requests the server journaled, and the content downloaded back. `upload`
 * turns the loader's callbacks into one promise, while `subjectOf` writes the address and node id
 * into the task row, so passing the same row to a second run resumes the first. One world serves
 * the whole file: journal and faults are cleared between tests, but uploaded content stays on the
 * server. The last block checks the cutting into parts without any upload.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../core/App';
import { Flog } from '../../utils/Flog';
import { TaskType } from '../../bean/TaskType';
import type { TransferTaskEntity } from '../../bean/TransferTaskEntity';
import { DownloadLoader } from './DownloadLoader';
import { PART_SIZE, UploadLoader, type UploadSubject } from './UploadLoader';
import { holdPart, md5Of, taskRow, UPLOADS, writeSeededFile } from '../../../test/support/transfers';
import { startWorld, type World } from '../../../test/support/world';

let world: World;

beforeAll(async () => {
  world = await startWorld({ seed: 'empty', testApi: true, signedIn: 'user' });
});

afterAll(() => world.dispose());

// Stored content survives this, and the pre-upload recognises it by digest. A test that expects
// requests on an upload address therefore needs file content that no earlier test has uploaded,
// otherwise its run ends at the pre-upload.
beforeEach(() => {
  world.server.journal.clear();
  world.server.faults.clear();
});

/**
 * A null `path` marks an upload that ended with a commit of parts; a whole-file upload, or content
 * the server already held, ends with the local path.
 */
type Ending = { ok: true; path: string | null } | { ok: false; code: number; message: string };

interface Run {
  ending: Ending;
  progress: [number, number][];
  row: TransferTaskEntity;
}

/** A task row for the file, as the builder makes it. */
function rowFor(path: string, size: number, name: string): TransferTaskEntity {
  return taskRow({
    type: TaskType.TaskTypeUploadFile,
    name,
    size,
    ownerId: world.ownerId,
    parentId: 0,
    localPath: path,
  });
}

/**
 * The optional `updateFileState` and `fileChanged` are left out, so the loader announces the size
 * in the row and does not take the length from the file.
 */
function subjectOf(row: TransferTaskEntity): UploadSubject {
  return {
    entity: row,
    updateUploadUrl: (uploadUrl) => (row.uploadUrl = uploadUrl),
    updateNodeId: (nodeId) => (row.nodeId = nodeId),
  };
}

/** One run of `upload` until its single end. */
function upload(
  row: TransferTaskEntity,
  loader = new UploadLoader(),
  progress: [number, number][] = [],
): Promise<Run> {
  // The first callback settles the promise and later ones are ignored. A run that ends without a
  // callback, as some cancelled ones do, leaves it pending until the test times out.
  return new Promise((resolve) => {
    const end = (ending: Ending) => resolve({ ending, progress, row });
    void loader.upload(
      subjectOf(row),
      (current, total) => progress.push([current, total]),
      (path) => end({ ok: true, path }),
      (code, message) => end({ ok: false, code, message }),
    );
  });
}

/** The queries of the requests on upload addresses, in order. */
function addressRequests(): string[] {
  // Addresses differ from run to run, so just the method and the query are kept: a request for
  // part 1 becomes "PUT ?partId=1", and one without a query becomes "PUT " with its trailing
  // space.
  return world.server.journal
    .find({ route: UPLOADS })
    .map(
      (entry) => `${entry.method} ${entry.url.includes('?') ? entry.url.slice(entry.url.indexOf('?')) : ''}`,
    );
}

/** The stored content of the node, downloaded back. */
async function storedMd5(nodeId: number, name: string): Promise<string> {
  const path = world.path(`back-${name}`);
  await new Promise<void>(
    (resolve, reject) =>
      void new DownloadLoader().downloadNode(
        world.ownerId,
        nodeId,
        path,
        () => {},
        () => resolve(),
        (code, message) => reject(new Error(`${code} ${message}`)),
      ),
  );
  return md5Of(path);
}

/**
 * Equal neighbours pass, since the loader may report the same count twice, for instance at the end
 * of a part and again once it is answered.
 */
const isAscending = (progress: [number, number][]) =>
  progress.every(([current], index) => index === 0 || current >= (progress[index - 1]?.[0] ?? 0));

describe('an upload', () => {
  // The sizes sit on both sides of the limit: 5,242,880 bytes still go whole, while one byte more
  // makes two parts, the second of 1 byte.
  it.each([
    [PART_SIZE, ['PUT ']],
    [PART_SIZE + 1, ['PUT ?parts', 'GET ', 'PUT ?partId=1', 'PUT ?partId=2', 'PUT ?commit']],
    // Parts 3 and 4 are read into the arrays of parts already answered.
    [
      3 * PART_SIZE + 7,
      ['PUT ?parts', 'GET ', ...[1, 2, 3, 4].map((partId) => `PUT ?partId=${partId}`), 'PUT ?commit'],
    ],
  ])('of %i bytes sends %j to its address', async (size, requests) => {
    const name = `whole-or-parts-${size}.bin`;
    const path = world.path(name);
    await writeSeededFile(path, size, size);
    const { ending, progress, row } = await upload(rowFor(path, size, name));
    expect(ending).toEqual({ ok: true, path: size > PART_SIZE ? null : path });
    expect(addressRequests()).toEqual(requests);
    expect(progress.at(-1)).toEqual([size, size]);
    expect(progress.slice(0, -1).every(([current]) => current < size)).toBe(true);
    expect(isAscending(progress)).toBe(true);
    expect(row.uploadUrl).toMatch(/\/ufm\/api\/v2\/uploads\//);
    // Comparing digests of the content catches what the request list can't show, such as a part
    // sent with the bytes of another after its array was reused.
    expect(await storedMd5(row.nodeId ?? 0, name)).toBe(await md5Of(path));
  });

  it('reports the bytes of a part as they are sent, before the server has answered the part', async () => {
    const size = 2 * PART_SIZE;
    const path = world.path('moving.bin');
    await writeSeededFile(path, size, 21);
    // While the answer to part 1 is held back, the loader's count of finished bytes stays at 0, so
    // a progress above 0 can only come from bytes reported during sending.
    const held = holdPart(world.server.faults, 1);
    const progress: [number, number][] = [];
    const run = upload(rowFor(path, size, 'moving.bin'), new UploadLoader(), progress);
    await held.arrived();
    await vi.waitFor(() => expect(progress.at(-1)?.[0]).toBeGreaterThan(0));
    await held.release();
    expect((await run).ending).toEqual({ ok: true, path: null });
  });

  it('of content the server holds already ends at the pre-upload: full progress, the stored node', async () => {
    const path = world.path('original.bin');
    await writeSeededFile(path, 70_000, 7);
    const first = await upload(rowFor(path, 70_000, 'original.bin'));
    world.server.journal.clear();
    const { ending, progress, row } = await upload(rowFor(path, 70_000, 'copy.bin'));
    expect(ending).toEqual({ ok: true, path });
    // The row holds no address and the file is below one part, so the run goes straight to the
    // pre-upload. Its 201 gives one full report and a node id, and no address is ever written to
    // the row.
    expect(progress).toEqual([[70_000, 70_000]]);
    expect(addressRequests()).toEqual([]);
    expect(row.uploadUrl).toBeNull();
    expect(row.nodeId).toBeGreaterThan(0);
    expect(row.nodeId).not.toBe(first.row.nodeId);
  });

  it('resumed with parts 1 and 2 of 4 stored renews its address and sends only parts 3 and 4', async () => {
    const size = 3 * PART_SIZE + 1000;
    const path = world.path('four-parts.bin');
    await writeSeededFile(path, size, 4);
    const row = rowFor(path, size, 'four-parts.bin');
    // Builds an interrupted upload by hand: pre-upload, opening for parts, then parts 1 and 2
    // without a commit. The order matters, as the address must be open before it takes parts.
    const earlier = new UploadLoader();
    const answer = await earlier.preUpload(world.ownerId, 0, 'four-parts.bin', size, path);
    if (!answer.ok) throw new Error(answer.message);
    const storedAddress = answer.response.uploadUrl ?? '';
    Object.assign(row, { uploadUrl: storedAddress, nodeId: answer.response.fileId });
    await new Promise((resolve, reject) =>
      earlier.initUpload(storedAddress).subscribe({ next: resolve, error: reject }),
    );
    const [one, two] = await earlier.getLocalFileSliceInfo(path);
    for (const part of [one, two]) if (part) await earlier.uploadSlice(storedAddress, path, part, () => {});
    // Drops the requests of the setup, so the lists below hold those of the resumed run alone.
    world.server.journal.clear();

    const { ending, progress } = await upload(row);
    expect(ending).toEqual({ ok: true, path: null });
    expect(
      world.server.journal.find({ route: '/ufm/api/v2/files/:ownerId/:nodeId/refreshurl' }),
    ).toHaveLength(1);
    expect(addressRequests()).toEqual(['GET ', 'PUT ?partId=3', 'PUT ?partId=4', 'PUT ?commit']);
    // Progress starts from the stored sizes, 2 × 5,242,880 = 10,485,760 bytes, not from 0.
    expect(progress[0]?.[0]).toBeGreaterThanOrEqual(2 * PART_SIZE);
    expect(progress.at(-1)).toEqual([size, size]);
    // A renewed address serves its own run; the row keeps the one it was given.
    expect(row.uploadUrl).toBe(storedAddress);
    expect(await storedMd5(row.nodeId ?? 0, 'four-parts.bin')).toBe(await md5Of(path));
  });

  it('resumed after its upload has ended on the server starts again and finds the stored content', async () => {
    const size = PART_SIZE + 20;
    const path = world.path('ended.bin');
    await writeSeededFile(path, size, 15);
    const row = rowFor(path, size, 'ended.bin');
    expect((await upload(row)).ending).toEqual({ ok: true, path: null });
    // As when the commit went through after the run that sent it gave up.
    const endedAddress = row.uploadUrl;
    world.server.journal.clear();

    const { ending, progress } = await upload(row);
    // The path is not null although the file is larger than one part: renewal answers 404, the
    // address is dropped, and the new pre-upload finds the content, so no commit takes place.
    expect(ending).toEqual({ ok: true, path: path });
    expect(world.server.journal.find({ route: '/ufm/api/v2/files/:ownerId' })).toHaveLength(1);
    expect(addressRequests()).toEqual([]);
    expect(progress.at(-1)).toEqual([size, size]);
    expect(row.uploadUrl).toBeNull();
    // Shows that the first run did leave an address in the row; without one the second run would
    // have skipped the renewal.
    expect(endedAddress).not.toBeNull();
  });

  it('whose address never opened for parts keeps no address, so the next run starts afresh', async () => {
    const size = PART_SIZE + 10;
    const path = world.path('never-opened.bin');
    await writeSeededFile(path, size, 12);
    const row = rowFor(path, size, 'never-opened.bin');
    // The first PUT on an upload address is the one that opens it for parts. The loader writes the
    // address to the row after that succeeds, so this failure leaves it null.
    world.server.faults.inject({ method: 'PUT', path: UPLOADS, status: 500, code: 'InternalError' });
    expect((await upload(row)).ending).toMatchObject({ ok: false, code: 500 });
    expect(row.uploadUrl).toBeNull();

    const { ending } = await upload(row);
    expect(ending).toEqual({ ok: true, path: null });
    expect(await storedMd5(row.nodeId ?? 0, 'never-opened.bin')).toBe(await md5Of(path));
  });

  it('cancelled during a part ends with the cancellation and commits nothing', async () => {
    const size = PART_SIZE + 10;
    const path = world.path('cancelled.bin');
    await writeSeededFile(path, size, 11);
    const part = holdPart(world.server.faults, 1);
    const loader = new UploadLoader();
    const run = upload(rowFor(path, size, 'cancelled.bin'), loader);
    // Cancelling has to wait for the part to be in flight. Then the aborted request itself reports
    // the ending; at several other points a cancelled run returns without calling back.
    await part.arrived();
    expect(addressRequests().at(-1)).toBe('PUT ?partId=1');
    loader.cancel();
    expect((await run).ending).toEqual({ ok: false, code: -1, message: 'Request cancellation' });
    expect(addressRequests()).not.toContain('PUT ?commit');
  });

  it('of a file that is not there fails with -1, the reason in the log', async () => {
    const logged = vi.spyOn(Flog, 'e');
    const { ending } = await upload(rowFor(world.path('missing.bin'), 10, 'missing.bin'));
    expect(ending).toEqual({ ok: false, code: -1, message: App.text('operation_failed') });
    expect(logged.mock.calls.map(([line]) => String(line))).toContainEqual(expect.stringContaining('ENOENT'));
    logged.mockRestore();
    // The digests are computed before the first request, so a file that can't be read fails
    // without reaching the file server.
    expect(world.server.journal.find({ role: 'ufm' })).toEqual([]);
  });
});

describe('the part list', () => {
  // An exact multiple of the part size must not produce an empty last part. For 2 × 5,242,880 + 1
  // bytes the offsets are 0, 5,242,880 and 10,485,760, and the last part holds 1 byte.
  it.each([
    [1, [1]],
    [PART_SIZE, [PART_SIZE]],
    [2 * PART_SIZE, [PART_SIZE, PART_SIZE]],
    [2 * PART_SIZE + 1, [PART_SIZE, PART_SIZE, 1]],
  ])('of %i bytes has parts of %j bytes', async (size, sizes) => {
    const path = world.path(`sliced-${size}.bin`);
    await writeSeededFile(path, size, 1);
    const parts = await new UploadLoader().getLocalFileSliceInfo(path);
    expect(parts.map((part) => [part.partId, part.offset, part.size])).toEqual(
      sizes.map((partSize, index) => [index + 1, index * PART_SIZE, partSize]),
    );
  });
});
