/*
 * Builds upload and download tasks through TaskBuilder, against a test server and real local
 * files, and checks the task rows that end up in the database. Server nodes are written straight
 * into the server's store; signInAs has to come before a build, as it opens the user's task
 * database. The task queue is one shared manager, so each test starts by cancelling what is left
 * in it. Some tests let the queue run until it is empty, while others use heldDownload to keep it
 * still and read the rows as they were built.
 */
import Database from 'better-sqlite3';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { insertNode } from '../../devserver/model/nodes';
import { signIn } from '../../test/support/devServerClient';
import { CloudFileEntity } from '../bean/CloudFileEntity';
import { DBHelper } from '../bean/DBHelper';
import type { TransferTaskEntity } from '../bean/TransferTaskEntity';
import { TaskStatus } from '../bean/TaskStatus';
import { TaskType } from '../bean/TaskType';
import { Korvel } from '../core/Korvel';
import { DownloadRefusal, LISTING_PAGE, TaskBuilder } from './TaskBuilder';
import { TransferManager } from './TransferManager';
import { settle, TempDatabases } from '../../test/support/databases';
import { worldForTests } from '../../test/support/world';

/**
 * Route patterns, used both to find requests in the server's journal and to choose which ones
 * fail.
 */
const ITEMS = '/ufm/api/v2/folders/:ownerId/:folderId/items';
/**
 * Hides the global URL class within this module.
 */
const URL = '/ufm/api/v2/files/:ownerId/:nodeId/url';
const QUOTA = '/uam/api/v2/users/getDownloadNumber/:accountId/:userId';
const FOLDER = 0;
const FILE = 1;

let databases: TempDatabases;
let serverDb: Database.Database;
const manager = () => TransferManager.instance;

const world = worldForTests({ testApi: true });

beforeAll(async () => {
  // A second connection to the server's own database file, through which the tests add nodes
  // without sending requests.
  serverDb = new Database(join(world.server.dataDir, 'devserver.db'));
  databases = new TempDatabases();
});

afterAll(async () => {
  // Comes first, so that the queue is stopped before the databases holding its tasks are removed.
  manager().cancelAllTask();
  serverDb.close();
  databases.remove();
});

/**
 * Signs in and opens the task database of that user. The sign-in must finish first, because it
 * supplies the id the database is opened for; the id is 0 when there is no user.
 */
async function signInAs(loginName: string): Promise<number> {
  await signIn(loginName);
  const cloudUserId = Korvel.instance.user?.cloudUserId ?? 0;
  await databases.open(cloudUserId);
  return cloudUserId;
}

let lastSeed = 0;

/** Nodes written straight into the server's store, as its seed writes them. */
function serverNode(ownerId: number, parentId: number, type: number, name: string, size = 0, status = 0) {
  // Folders have no content record. Each file gets a sha256 of its own from the counter, padded to
  // 64 digits (the first is 63 zeros and a 1), so no two files share one; the md5 values are the
  // same for all.
  const content =
    type === FILE
      ? { sha256: String(++lastSeed).padStart(64, '0'), md5: 'm'.repeat(32), blockMd5: 'b'.repeat(32), size }
      : undefined;
  const row = insertNode(serverDb, {
    ownerId,
    parentId,
    type,
    name,
    userId: ownerId,
    at: Date.now(),
    content,
    status,
  });
  // The same node as the client sees it, under the id that the insert gave it. Tests pass it to
  // the builder without listing the parent folder.
  return CloudFileEntity.create({
    id: row.id,
    type,
    name,
    size,
    status,
    ownedBy: ownerId,
    parent: parentId,
  });
}

/** A server folder holding `count` files of `size` bytes, the last `nested` of them in a sub-folder. */
function serverFolder(ownerId: number, name: string, count: number, size: number, nested = 0) {
  // The inserts run in one transaction, which spares a commit per row when thousands of nodes are
  // made. transaction() returns a function, hence the call at the end.
  return serverDb.transaction(() => {
    const folder = serverNode(ownerId, 0, FOLDER, name);
    const sub = nested > 0 ? serverNode(ownerId, folder.id ?? 0, FOLDER, 'inner') : null;
    for (let index = 0; index < count; index++) {
      // With count 4 and nested 2, files 0 and 1 go into the folder and files 2 and 3 into
      // "inner". With nested 0 the condition is false for each index, so the missing sub-folder is
      // not touched.
      const parent = index >= count - nested ? sub! : folder;
      serverNode(ownerId, parent.id ?? 0, FILE, `f${index}.bin`, size);
    }
    return folder;
  })();
}

/** Every stored task row, in the order stored. */
async function storedTasks(): Promise<TransferTaskEntity[]> {
  await settle();
  // The rowid follows the order of insertion, which the checks on folder order rely on.
  const rows = await DBHelper.currentDatabase!.driver.all('SELECT * FROM TransferTaskEntity ORDER BY rowid');
  return rows as unknown as TransferTaskEntity[];
}

/**
 * What a build reported through its callbacks: `startedBefore` belongs to a success, `code` and
 * `remaining` to a failure.
 */
interface Outcome {
  result: 'success' | 'fail';
  code?: number;
  remaining?: number;
  /** Whether any task had started when `onSuccess` ran. */
  startedBefore?: boolean;
}

/** The parent's name to the sorted names of the tasks directly below it. */
function tree(rows: readonly TransferTaskEntity[]): Record<string, string[]> {
  // Names are gathered first, so a row may come before its parent. Rows at the top level are
  // skipped, and a folder without children gets no key. Folders of the same name would share one
  // list.
  const names = new Map(rows.map((row) => [row.identifier, row.name ?? '']));
  const children: Record<string, string[]> = {};
  for (const row of rows) {
    if (row.parentIdentifier === null) continue;
    (children[names.get(row.parentIdentifier)!] ??= []).push(row.name ?? '');
  }
  for (const list of Object.values(children)) list.sort();
  return children;
}

/** Each folder task stands before everything below it. */
function foldersFirst(rows: readonly TransferTaskEntity[]): boolean {
  // Null is in the set from the start, so top-level tasks pass. The parent is looked up before the
  // row's own identifier is added; add() returns the set, which is truthy and lets every() go on.
  const seen = new Set<string | null>([null]);
  return rows.every((row) => seen.has(row.parentIdentifier) && seen.add(row.identifier));
}

/** A download build while the queue starts nothing; its tasks are unqueued again after. */
async function heldDownload(entities: CloudFileEntity[]): Promise<Outcome> {
  // With no running slot the tasks stay as they were built, so a test can check sizes and progress
  // before a transfer changes them.
  manager().maxRunning = 0;
  try {
    return await download(entities);
  } finally {
    // The list and the map are emptied before the limit goes back to 1, so that no held task is
    // left to start. The stored rows remain for the test to read.
    manager().taskList = [];
    manager().taskMap.clear();
    manager().maxRunning = 1;
  }
}

/**
 * Turns the two callbacks into one returned outcome. It relies on a callback having run by the
 * time the build resolves, and throws when neither has.
 */
async function download(entities: CloudFileEntity[]): Promise<Outcome> {
  let outcome: Outcome | null = null;
  await TaskBuilder.buildDownloadTasks(
    entities,
    () => {
      // Looked up inside the callback, because the question is whether the queue was still waiting
      // at that moment. Any status other than waiting counts as started.
      const started = manager().taskList.some((task) => task.entity.status !== TaskStatus.TaskStatusWait);
      outcome = { result: 'success', startedBefore: started };
    },
    (code, remaining) => (outcome = { result: 'fail', code, remaining }),
  );
  if (outcome === null) throw new Error('neither callback ran');
  return outcome;
}

// Cancelling comes before the rows are deleted. The journal is cleared too, so the request counts
// in a test cover that test alone.
beforeEach(async () => {
  manager().cancelAllTask();
  world.server.journal.clear();
  world.server.faults.clear();
  if (DBHelper.currentDatabase) await DBHelper.taskDao.deleteAll();
});

describe('uploads of local paths', () => {
  beforeAll(() => signInAs('alice'));

  it('builds a folder before its content, skips hidden entries and sums the sizes', async () => {
    const top = join(world.node.root, 'pick');
    await mkdir(join(top, 'sub'), { recursive: true });
    await writeFile(join(top, 'a.txt'), 'hello');
    await writeFile(join(top, '.hidden'), 'secret');
    await writeFile(join(top, 'sub', 'b.jpg'), 'ab');
    await writeFile(join(top, 'sub', '.x'), 'x');
    await TaskBuilder.buildUploadTask(top, Korvel.instance.user?.cloudUserId ?? 0, 0);
    const rows = await storedTasks();
    const byName = new Map(rows.map((row) => [row.name, row]));
    expect([...byName.keys()].sort()).toEqual(['a.txt', 'b.jpg', 'pick', 'sub']);
    const [pick, a, sub, b] = ['pick', 'a.txt', 'sub', 'b.jpg'].map((name) => byName.get(name)!);
    // A folder's row must stand before the rows below it, as those refer to its identifier.
    expect(rows.indexOf(pick!)).toBe(0);
    expect(rows.indexOf(sub!)).toBeLessThan(rows.indexOf(b!));
    // A folder's size is the sum of its visible files at any depth: 5 for a.txt and 2 for b.jpg
    // make 7 for "pick". The 6 bytes of .hidden and the 1 byte of .x are left out.
    expect([pick, a, sub, b].map((row) => [row!.type, row!.size])).toEqual([
      [TaskType.TaskTypeUploadFolder, 7],
      [TaskType.TaskTypeUploadFile, 5],
      [TaskType.TaskTypeUploadFolder, 2],
      [TaskType.TaskTypeUploadFile, 2],
    ]);
    expect([pick!.parentIdentifier, a!.parentIdentifier, sub!.parentIdentifier, b!.parentIdentifier]).toEqual(
      [null, pick!.identifier, pick!.identifier, sub!.identifier],
    );
    // The folders above these items are not on the server yet when the tasks are built, so there
    // is no server id to give. The parent identifier carries the link instead.
    expect([a!.parentId, sub!.parentId, b!.parentId]).toEqual([-1, -1, -1]);
    // The text file gets no thumbnail path, the picture does.
    expect(a!.thumbnailPath).toBeNull();
    expect(b!.thumbnailPath).toMatch(/\/\.thumbnail\/thumb_\d+b\.jpg$/);
    // Finished tasks leave the list, so an empty list means that the uploads are over.
    await vi.waitFor(() => expect(manager().taskList.length === 0, 'the uploads').toBe(true), {
      timeout: 10_000,
    });
    const uploaded = world.server.journal.find({ route: '/ufm/api/v2/files/:ownerId', method: 'PUT' });
    // Only the two files use this route; the folder tasks do not show up here.
    expect(uploaded.map((entry) => (entry.body as { name: string }).name).sort()).toEqual(['a.txt', 'b.jpg']);
  });

  // The rule about hidden names applies to what lies below the picked folder, not to the folder
  // itself. The number of expected names also steers the set-up: more than one means that a
  // visible file of 4 bytes and a hidden one are written.
  it.each([
    ['a folder whose own name is hidden keeps its visible content', '.dot', ['.dot', 'seen.txt']],
    ['an empty folder is one task of size 0', 'empty', ['empty']],
  ])('%s', async (_case, name, names) => {
    const top = join(world.node.root, name);
    await mkdir(top, { recursive: true });
    if (names.length > 1) {
      await writeFile(join(top, 'seen.txt'), 'seen');
      await writeFile(join(top, '.unseen'), 'no');
    }
    await TaskBuilder.buildUploadTask(top, Korvel.instance.user?.cloudUserId ?? 0, 0);
    const rows = await storedTasks();
    expect(rows.map((row) => row.name)).toEqual(names);
    expect(rows[0]!.size).toBe(names.length > 1 ? 4 : 0);
    await vi.waitFor(() => expect(manager().taskList.length === 0, 'the upload').toBe(true), {
      timeout: 10_000,
    });
  });
});

describe('uploads of picked photos', () => {
  it('queues one task per asset with its title, kind, file length and a thumbnail path', async () => {
    const photo = join(world.node.root, 'IMG_1.HEIC');
    const video = join(world.node.root, 'clip.mov');
    await writeFile(photo, 'photo-bytes');
    await writeFile(video, 'video');
    world.node.photoLibrary.albumList = [
      {
        id: 'album',
        name: 'Camera',
        assets: [
          { id: 'p1', path: photo, kind: 1, title: 'IMG_1.HEIC', thumbnail: new Uint8Array([1, 2, 3]) },
          { id: 'v1', path: video, kind: 2 },
        ],
      },
    ];
    // An empty selection is accepted and stores nothing.
    await TaskBuilder.buildUploadAssetTask([], 1, 0);
    expect(await storedTasks()).toEqual([]);
    await TaskBuilder.buildUploadAssetTask(
      [
        { id: 'p1', kind: 1 },
        { id: 'v1', kind: 2 },
      ],
      Korvel.instance.user?.cloudUserId ?? 0,
      0,
    );
    const rows = await storedTasks();
    // The sizes are the lengths of the files, 11 for "photo-bytes" and 5 for "video". The local
    // path is null, as these tasks refer to the photo library by asset id.
    expect(
      rows.map((row) => [row.assetId, row.name, row.type, row.assetType, row.size, row.localPath]),
    ).toEqual([
      ['p1', 'IMG_1.HEIC', TaskType.TaskTypeUploadPhotoFile, 1, 11, null],
      ['v1', 'clip.mov', TaskType.TaskTypeUploadPhotoFile, 2, 5, null],
    ]);
    expect(rows[0]!.thumbnailPath).toMatch(/\/\.thumbnail\/thumb_\d+\.png$/);
    await vi.waitFor(() => expect(manager().taskList.length === 0, 'the photo uploads').toBe(true), {
      timeout: 10_000,
    });
    const names = world.server.journal
      .find({ route: '/ufm/api/v2/files/:ownerId', method: 'PUT' })
      .map((entry) => (entry.body as { name: string }).name);
    // Not sorted, so this also checks that the photo is uploaded before the video.
    expect(names).toEqual(['IMG_1.HEIC', 'clip.mov']);
  });
});

// These tests build on each other and must run in this order. The user starts with three
// downloads: the refused build spends none, the next test uses up all three, and the last two need
// a quota of zero.
describe('downloads within the daily quota', () => {
  let owner: number;
  let three: CloudFileEntity;
  let four: CloudFileEntity;

  beforeAll(async () => {
    owner = await signInAs('limited');
    three = serverFolder(owner, 'Three', 3, 10);
    four = serverFolder(owner, 'Four', 4, 10, 2);
  });

  // Files in sub-folders count: two directly in "Four" and two in "inner" make 4, against 3 left.
  // Folders themselves do not, or "Three" with its 3 files would be refused as well.
  it('refuses more files than downloads left, queueing nothing', async () => {
    expect(await download([four])).toEqual({ result: 'fail', code: DownloadRefusal.OverLimit, remaining: 3 });
    expect(await storedTasks()).toEqual([]);
  });

  it('queues as many files as are left, calling onSuccess before the queue starts', async () => {
    expect(await download([three])).toEqual({ result: 'success', startedBefore: false });
    expect(tree(await storedTasks())).toEqual({ Three: ['f0.bin', 'f1.bin', 'f2.bin'] });
    // Waits until all three downloads have asked for their address, since the following tests
    // expect the quota to be spent.
    await vi.waitFor(
      () => expect(world.server.journal.find({ route: URL }).length === 3, 'the three downloads').toBe(true),
      { timeout: 10_000 },
    );
  });

  it('with no download left lists nothing', async () => {
    expect(await download([four])).toEqual({
      result: 'fail',
      code: DownloadRefusal.NoneLeftToday,
      remaining: 0,
    });
    // The quota is checked before any folder is listed, so an exhausted one costs no listing
    // request.
    expect(world.server.journal.find({ route: ITEMS })).toEqual([]);
    expect(await storedTasks()).toEqual([]);
  });

  it('goes on without a limit when the quota query fails', async () => {
    // The same folder was refused just before with nothing left, so its success here shows that a
    // failed query lifts the limit.
    world.server.faults.inject({ path: QUOTA, status: 500, code: 'InternalServerError' });
    expect(await heldDownload([four])).toEqual({ result: 'success', startedBefore: false });
    const rows = await storedTasks();
    expect(foldersFirst(rows)).toBe(true);
    expect(tree(rows)).toEqual({ Four: ['f0.bin', 'f1.bin', 'inner'], inner: ['f2.bin', 'f3.bin'] });
    // Sizes add up through the levels: two files of 10 make 20 for "inner", and with the two
    // beside it "Four" comes to 40.
    expect(Object.fromEntries(rows.map((row) => [row.name, row.size]))).toMatchObject({
      Four: 40,
      inner: 20,
    });
  });
});

describe('downloads of folders', () => {
  let owner: number;

  beforeAll(async () => {
    owner = await signInAs('alice');
  });

  it('pages through a folder of 2,600 nodes and builds a task for every file', async () => {
    const big = serverFolder(owner, 'Big', 2600, 7);
    expect(await heldDownload([big])).toEqual({ result: 'success', startedBefore: false });
    const offsets = world.server.journal
      .find({ route: ITEMS })
      .map((entry) => (entry.body as { offset: number }).offset);
    // Three requests cover the 2,600 nodes, each offset one page further on, and no further
    // request follows the last page.
    expect(offsets).toEqual([0, LISTING_PAGE, 2 * LISTING_PAGE]);
    const rows = await storedTasks();
    // The folder's own task plus 2,600 files.
    expect(rows).toHaveLength(2601);
    expect(foldersFirst(rows)).toBe(true);
    expect(rows[0]).toMatchObject({ name: 'Big', type: TaskType.TaskTypeDownloadFolder, size: 2600 * 7 });
    // Distinct names rule out a page read twice in place of another, which the row count alone
    // would not show.
    expect(new Set(rows.slice(1).map((row) => row.name)).size).toBe(2600);
    expect(rows.slice(1).every((row) => row.parentIdentifier === rows[0]!.identifier)).toBe(true);
  });

  it('leaves out a virus-held file, which adds nothing to its folder', async () => {
    const folder = serverNode(owner, 0, FOLDER, 'Mixed');
    serverNode(owner, folder.id ?? 0, FILE, 'clean.txt', 3);
    // Status 5 marks the held file. Its 50 bytes must not reach the folder, whose size stays 3
    // instead of 53.
    serverNode(owner, folder.id ?? 0, FILE, 'held.exe', 50, 5);
    expect(await heldDownload([folder])).toEqual({ result: 'success', startedBefore: false });
    expect((await storedTasks()).map((row) => [row.name, row.size])).toEqual([
      ['Mixed', 3],
      ['clean.txt', 3],
    ]);
  });

  // When the server answers, its status is the code; when the connection drops there is no status,
  // and the builder's own code is used. The remaining count is -1 in both cases, as the quota is
  // not the reason.
  it.each([
    ['a refused listing reports its status', { status: 500, code: 'InternalServerError' }, 500],
    ['a dropped listing reports a listing failure', { drop: true }, DownloadRefusal.ListingFailed],
  ])('%s and queues nothing', async (_case, fault, code) => {
    const folder = serverFolder(owner, `Broken${code}`, 2, 1);
    world.server.faults.inject({ path: ITEMS, ...fault });
    expect(await download([folder])).toEqual({ result: 'fail', code, remaining: -1 });
    expect(await storedTasks()).toEqual([]);
  });

  it('resumes a file from the length of its partial download', async () => {
    const file = serverNode(owner, 0, FILE, 'partial.bin', 5000);
    // The partial file has to lie at the entity's own temp path. Its length becomes the task's
    // starting point: 1000 of 5000 bytes.
    await writeFile(file.tempPath(), new Uint8Array(1000));
    expect(await heldDownload([file])).toEqual({ result: 'success', startedBefore: false });
    expect((await storedTasks()).map((row) => [row.name, row.current, row.size])).toEqual([
      ['partial.bin', 1000, 5000],
    ]);
  });
});
