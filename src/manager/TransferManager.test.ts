/*
 * Runs transfer queues against one in-process world with a server, databases and platform
 * services, and checks what reaches the server, the database and the disk. Helpers build task rows
 * with seeded local files, queue() adds them to the manager, and a test then calls start() or
 * resumes a task and polls until the tasks have ended. The server's journal shows which requests
 * were sent, and its faults delay, hold, cut or refuse chosen ones, so they have to be set before
 * the request they are meant for. The world lives for the whole run while the manager is new for
 * each test, except where a test takes the process-wide instance instead.
 */
import { existsSync, statSync } from 'node:fs';
import { copyFile, utimes } from 'node:fs/promises';
import { basename } from 'node:path';
import { fileURLToPath } from 'node:url';
import { firstValueFrom } from 'rxjs';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DBHelper } from '../bean/DBHelper';
import type { TransferTaskEntity } from '../bean/TransferTaskEntity';
import { Order } from '../bean/Order';
import { nodeHeicConverter } from '../platform/HeicConverter.node';
import { FolderLoader } from '../network/FolderLoader';
import { Thumbnail } from '../network/request/Thumbnail';
import { DownloadTask } from '../network/transfer/DownloadTask';
import type { Task } from '../network/transfer/Task';
import { TaskStatus } from '../bean/TaskStatus';
import { TaskType } from '../bean/TaskType';
import { PART_SIZE } from '../network/transfer/UploadLoader';
import { UploadTask } from '../network/transfer/UploadTask';
import { App } from '../core/App';
import { Korvel } from '../core/Korvel';
import { TransferManager } from './TransferManager';
import { FakeScreenHost } from '../../test/support/FakeScreenHost';
import { changeServices } from '../../test/support/nodeServices';
import { TransferringViewModel } from '../main/transfer/TransferringViewModel';
import { TransferredViewModel } from '../main/transfer/TransferredViewModel';
import { CloudFileEntity } from '../bean/CloudFileEntity';
import { settle } from '../../test/support/databases';
import {
  holdPart,
  md5Of,
  seededBytes,
  taskRow,
  UPLOADS,
  writeSeededFile,
} from '../../test/support/transfers';
import { startWorld, type World } from '../../test/support/world';

const { TaskStatusWait: WAIT, TaskStatusPause: PAUSE, TaskStatusRunning: RUNNING } = TaskStatus;
const { TaskStatusSuccess: SUCCESS, TaskStatusFail: FAIL } = TaskStatus;
/**
 * Route patterns, not addresses: faults match requests by them and the journal reports them as an
 * entry's route, so the same constant serves to inject a fault and to look up the requests.
 */
const PRE_UPLOAD = '/ufm/api/v2/files/:ownerId';
const DOWNLOADS = '/ufm/api/v2/downloads/:ticket';

/**
 * Shared by all tests, so files, rows and server nodes of one test are still there in the next.
 * Tests therefore use file names of their own, or empty the task table first.
 */
let world: World;
let manager: TransferManager;

beforeAll(async () => {
  world = await startWorld({ seed: 'empty', testApi: true, signedIn: 'user' });
});

afterAll(() => world.dispose());

// The journal is cleared so that request counts cover the current test alone, and the faults so
// that one left unused cannot hit the next test's requests.
beforeEach(() => {
  manager = new TransferManager();
  world.server.journal.clear();
  world.server.faults.clear();
});

/** Each name its own content, so that the server never finds one file's content in another's. */
const seedOf = (name: string) => [...name].reduce((seed, char) => (seed * 31 + char.charCodeAt(0)) >>> 0, 7);

/** An upload task of a new seeded file, below the folder task when one is given. */
async function fileUpload(name: string, size: number, folder?: Task): Promise<UploadTask> {
  const path = world.path(name);
  await writeSeededFile(path, size, seedOf(name));
  // A task below a folder starts with parentId -1, because the folder has no node id until it has
  // been created on the server. The parentIdentifier links the two rows until then.
  return new UploadTask(
    taskRow({
      type: TaskType.TaskTypeUploadFile,
      name,
      size,
      ownerId: world.ownerId,
      parentId: folder ? -1 : 0,
      parentIdentifier: folder?.entity.identifier ?? null,
      localPath: path,
    }),
  );
}

/**
 * The row gets no size here; queue() sets it from the tasks below the folder.
 */
function folderUpload(name: string, folder?: Task): UploadTask {
  return new UploadTask(
    taskRow({
      type: TaskType.TaskTypeUploadFolder,
      name,
      ownerId: world.ownerId,
      parentId: folder ? -1 : 0,
      parentIdentifier: folder?.entity.identifier ?? null,
    }),
  );
}

/** Queues the tasks in order; each folder's size is the sum of the tasks directly below it. */
async function queue(...tasks: Task[]): Promise<void> {
  // Going backwards sums the inner folders before the outer ones, which needs each folder to be
  // passed before its content. For album, a (2000), sub, b (3000), sub becomes 3000 first and
  // album then 2000 + 3000 = 5000; forwards, album would miss sub's bytes. A folder without
  // children keeps the size of its row.
  for (const task of [...tasks].reverse()) {
    const children = tasks.filter((child) => child.entity.parentIdentifier === task.entity.identifier);
    if (children.length > 0) task.setSize(children.reduce((sum, child) => sum + child.size, 0));
  }
  // One add after the other, so that the queue order is the argument order.
  for (const task of tasks) await manager.addTask(task);
}

const statuses = (tasks: Task[]) => tasks.map((task) => task.entity.status);
/**
 * Returns a check to be polled, which reads the current manager at each call. A paused or waiting
 * task does not count as ended, and runningCount must be back at 0 too, so that a run still
 * winding down is waited for.
 */
const ended = (tasks: Task[]) => () =>
  manager.runningCount === 0 && tasks.every((task) => [SUCCESS, FAIL].includes(task.entity.status ?? -1));
/** The requests on upload addresses: method and query. */
const addressCalls = () =>
  world.server.journal
    .find({ route: UPLOADS })
    .map(
      (entry) => `${entry.method} ${entry.url.includes('?') ? entry.url.slice(entry.url.indexOf('?')) : ''}`,
    );
/**
 * Lists of tasks are compared by identifier, which keeps a failed comparison readable.
 */
const identifiers = (tasks: readonly Task[]) => tasks.map((task) => task.entity.identifier);

/**
 * Calls such as cancelTask return nothing to await for their database writes, so the row is read
 * only after settle().
 */
async function storedRow(task: Task): Promise<TransferTaskEntity | null> {
  await settle();
  return DBHelper.taskDao.findEntityById(task.entity.identifier ?? '');
}

/** A file on the server, uploaded through the queue of its own. */
async function serverFile(name: string, size: number): Promise<{ nodeId: number; source: string }> {
  // A manager of its own leaves the queue under test untouched. Its requests still go into the
  // shared journal, so a test that counts requests has to tell them apart by route or clear the
  // journal.
  const uploads = new TransferManager();
  const task = await fileUpload(name, size);
  await uploads.addTask(task);
  uploads.start();
  // Waits for success alone: a failed upload shows up as a timeout that names the file, not as a
  // wrong node id later.
  await vi.waitFor(() => expect(task.entity.status === SUCCESS, `the upload of ${name}`).toBe(true), {
    timeout: 10_000,
  });
  // The source path is returned so that a download can be compared with it by MD5.
  return { nodeId: task.entity.nodeId ?? 0, source: task.entity.localPath ?? '' };
}

/** Uploads a seeded local file under the name on the server (a new version when the name is taken). */
async function serverContent(
  name: string,
  size: number,
  seed: number,
): Promise<{ nodeId: number; source: string }> {
  // The seed is part of the file name, so a second version under the same server name does not
  // overwrite the first one's local source.
  const source = world.path(`content-${seed}.bin`);
  await writeSeededFile(source, size, seed);
  const task = new UploadTask(
    taskRow({ type: TaskType.TaskTypeUploadFile, name, size, ownerId: world.ownerId, localPath: source }),
  );
  const uploads = new TransferManager();
  await uploads.addTask(task);
  uploads.start();
  await vi.waitFor(() => expect(task.entity.status === SUCCESS, `the upload of ${name}`).toBe(true), {
    timeout: 10_000,
  });
  return { nodeId: task.entity.nodeId ?? 0, source };
}

/** A queued download of the node into the paths the node's name gives. */
async function nodeDownload(name: string, nodeId: number, size: number): Promise<DownloadTask> {
  // The node exists only to derive the temporary and final paths from owner, id and name, so these
  // tests cover that naming as well.
  const node = CloudFileEntity.create({ ownedBy: world.ownerId, id: nodeId, name });
  const task = new DownloadTask(
    taskRow({
      type: TaskType.TaskTypeDownloadFile,
      name,
      ownerId: world.ownerId,
      nodeId,
      size,
      tempPath: node.tempPath(),
      localPath: node.localPath(),
    }),
  );
  // Queued but not started, which leaves the caller time to inject faults.
  await queue(task);
  return task;
}

/** The nodes in a folder on the server, folders first, each in name order. */
async function serverListing(folderId: number): Promise<CloudFileEntity[]> {
  const order = new Order('name', 'ASC');
  const listing = new FolderLoader().list(world.ownerId, folderId, 0, order, Thumbnail.build(), {
    save: false,
  });
  // firstValueFrom settles with the first answer the loader emits and then unsubscribes.
  return (await firstValueFrom(listing)).items;
}

/** The names in a folder on the server, in name order. */
async function serverNames(folderId: number): Promise<(string | null)[]> {
  return (await serverListing(folderId)).map((node) => node.name);
}

describe('the queue', () => {
  it('runs one task at a time in the order queued, and keeps the rows', async () => {
    const tasks = [
      await fileUpload('first.bin', 300_000),
      await fileUpload('second.bin', 10),
      await fileUpload('third.bin', 700_000),
    ];
    // How many of the three tasks were running at the moment of each progress report.
    const runningAtReports: number[] = [];
    const reporters: string[] = [];
    const subscription = manager.progressStream.subscribe((row) => {
      runningAtReports.push(tasks.filter((task) => task.entity.status === RUNNING).length);
      // A name is added only when it differs from the last one, so the list shows the turns taken.
      // Interleaved uploads would make a name appear twice.
      if (reporters.at(-1) !== row.name) reporters.push(row.name ?? '');
    });
    await queue(...tasks);
    // Adding tasks alone must send nothing; the transfers begin with start().
    expect(world.server.journal.find({ role: 'ufm' })).toEqual([]);
    manager.start();
    await vi.waitFor(() => expect(ended(tasks)(), 'the uploads').toBe(true), { timeout: 10_000 });
    subscription.unsubscribe();

    expect(statuses(tasks)).toEqual([SUCCESS, SUCCESS, SUCCESS]);
    expect(reporters).toEqual(['first.bin', 'second.bin', 'third.bin']);
    // The set holds just 1 if no report came while two tasks were running or while none was.
    expect(new Set(runningAtReports)).toEqual(new Set([1]));
    const routes = world.server.journal.find({ method: 'PUT' }).map((entry) => entry.route);
    // Each file takes a pre-upload and then a single content request, and the next file's
    // pre-upload follows only after that. These files are small enough to need neither parts nor a
    // commit.
    expect(routes).toEqual([PRE_UPLOAD, UPLOADS, PRE_UPLOAD, UPLOADS, PRE_UPLOAD, UPLOADS]);
    // The finished task has left the queue, but its row stays in the database with the success
    // status.
    expect((await storedRow(tasks[2] as Task))?.status).toBe(SUCCESS);
    const node = await DBHelper.cloudDao.findEntityById(world.ownerId, tasks[2]?.entity.nodeId ?? 0);
    expect(node).toMatchObject({ name: 'third.bin', size: 700_000, parent: 0 });
    expect(manager.taskList).toHaveLength(0);
  });

  it('creates an upload folder before its content, which goes into it and completes it', async () => {
    const top = folderUpload('album');
    const a = await fileUpload('a.jpg', 2000, top);
    const sub = folderUpload('sub', top);
    const b = await fileUpload('b.txt', 3000, sub);
    const folderReports: number[] = [];
    manager.progressStream.subscribe((row) => {
      // The stream emits the task's own entity object, so identity picks out the folder's reports.
      if (row === top.entity) folderReports.push(row.current ?? 0);
    });
    await queue(top, a, sub, b);
    manager.start();
    await vi.waitFor(() => expect(ended([top, a, sub, b])(), 'the folder upload').toBe(true), {
      timeout: 10_000,
    });

    expect(statuses([top, a, sub, b])).toEqual([SUCCESS, SUCCESS, SUCCESS, SUCCESS]);
    expect(top.entity.nodeId).toBeGreaterThan(0);
    // The -1 set at the start has been replaced by the node id of the created folder. The
    // sub-folder is linked in the same way, which is why folders must exist on the server before
    // their content is sent.
    expect([a.entity.parentId, sub.entity.parentId, b.entity.parentId]).toEqual([
      top.entity.nodeId,
      top.entity.nodeId,
      sub.entity.nodeId,
    ]);
    // The folder counts the bytes of everything below it, not just of its direct files: 2000 of
    // a.jpg plus 3000 of b.txt in sub.
    expect(folderReports.at(-1)).toBe(5000);
    await settle();
    const inTop = await DBHelper.cloudDao.findChildEntities(world.ownerId, top.entity.nodeId ?? 0);
    // Only direct children are found, so b.txt is absent. Sorting makes the check independent of
    // the order in which the rows come back.
    expect(inTop.map((node) => node.name).sort()).toEqual(['a.jpg', 'sub']);
  });

  // With every size 0, a folder's transferred bytes equal its size before anything has run. Byte
  // counts alone therefore cannot tell that it is finished, and the server listings below check
  // that the files really arrived.
  it('uploads empty files into their folders, a sub-folder of empty files alone included', async () => {
    const top = folderUpload('empties');
    const a = await fileUpload('empty-a.txt', 0, top);
    const sub = folderUpload('empty-sub', top);
    const b = await fileUpload('empty-b.txt', 0, sub);
    await queue(top, a, sub, b);
    manager.start();
    await vi.waitFor(() => expect(ended([top, a, sub, b])(), 'the folder upload').toBe(true), {
      timeout: 10_000,
    });
    expect([top, a, sub, b].map((task) => [task.name, task.entity.status, task.entity.message])).toEqual([
      ['empties', SUCCESS, null],
      ['empty-a.txt', SUCCESS, null],
      ['empty-sub', SUCCESS, null],
      ['empty-b.txt', SUCCESS, null],
    ]);
    // The listing puts folders first, so empty-sub comes before empty-a.txt although its name
    // sorts later.
    expect(await serverNames(top.entity.nodeId ?? 0)).toEqual(['empty-sub', 'empty-a.txt']);
    expect(await serverNames(sub.entity.nodeId ?? 0)).toEqual(['empty-b.txt']);
    expect(manager.taskList).toEqual([]);
  });

  it.each([
    ['is done once its last unfinished task is cancelled', 'cancel', SUCCESS],
    ['fails once its content has ended with a failure', 'fail', FAIL],
  ] as const)('a folder %s', async (_case, how, folderStatus) => {
    const top = folderUpload(`ending-${how}`);
    const first = await fileUpload(`first-${how}.bin`, 10, top);
    const last = await fileUpload(`last-${how}.bin`, 20, top);
    await queue(top, first, last);
    const faults = world.server.faults;
    // The refusal applies to one request, so only the first file's pre-upload gets the 500 and the
    // second file goes through.
    if (how === 'fail') faults.inject({ method: 'PUT', path: PRE_UPLOAD, status: 500 });
    // The first file's content goes through; the last one's is held.
    else faults.inject({ method: 'PUT', path: UPLOADS, delayMs: 0 });
    // Faults are used up in the order they were added. The zero-delay one takes the first file's
    // content request, which leaves this hold for the last file's; in the other order the first
    // file would be held.
    const lastContent = how === 'cancel' ? faults.hold({ method: 'PUT', path: UPLOADS }) : null;
    manager.start();
    if (lastContent) {
      await lastContent.arrived();
      // Two content requests have arrived: the first file's, which is complete, and the last
      // one's, which is being held.
      expect([first.entity.status, addressCalls().length]).toEqual([SUCCESS, 2]);
      // No request is left to report an end for the folder, so the cancel itself has to complete
      // it. The status is checked right after, without waiting.
      manager.cancelTask(last.entity.identifier ?? '');
    } else {
      await vi.waitFor(() => expect(ended([first, last])(), 'the uploads').toBe(true), { timeout: 10_000 });
      expect(statuses([first, last])).toEqual([FAIL, SUCCESS]);
    }
    // A failed folder takes over the code of the failed file, here 500, even though the file that
    // ended last succeeded.
    expect(top.entity).toMatchObject({ status: folderStatus, code: how === 'fail' ? 500 : 0 });
    // A folder that failed stays in the queue, while a completed one leaves it.
    expect(manager.taskList.includes(top)).toBe(how === 'fail');
    expect((await storedRow(top))?.status).toBe(folderStatus);
  });

  it('pauses and resumes every task below a folder, and lets a task outside it run meanwhile', async () => {
    const top = folderUpload('paused-tree');
    const a = await fileUpload('pa.bin', 4000, top);
    const sub = folderUpload('paused-sub', top);
    const b = await fileUpload('pb.bin', 5000, sub);
    const outside = await fileUpload('outside.bin', 100);
    await queue(top, a, sub, b, outside);
    // Set before start(), and the folder itself sends no content, so the request caught is that of
    // pa.bin, the first file in the queue.
    const firstContent = world.server.faults.hold({ method: 'PUT', path: UPLOADS });
    manager.start();
    await firstContent.arrived();

    // The pause takes effect at once on the folder and everything below it, both the running file
    // and the tasks that have not begun.
    manager.pauseTask(top.entity.identifier ?? '');
    expect(statuses([top, a, sub, b])).toEqual([PAUSE, PAUSE, PAUSE, PAUSE]);
    // Code -1 appears on the paused file only when its cancelled request has ended. Waiting for it
    // makes sure that the late end is included in the checks that follow.
    await vi.waitFor(
      () =>
        expect(outside.entity.status === SUCCESS && a.entity.code === -1, 'the task outside the tree').toBe(
          true,
        ),
      { timeout: 10_000 },
    );
    // The cancelled request leaves its code and message on the row but must not turn the pause
    // into a failure.
    expect(a.entity).toMatchObject({ status: PAUSE, message: 'Request cancellation' });
    expect(statuses([top, a, sub, b])).toEqual([PAUSE, PAUSE, PAUSE, PAUSE]);
    expect(manager.runningCount).toBe(0);

    // Resuming the folder resumes everything below it, and the queue goes on without another
    // start().
    manager.resumeTask(top.entity.identifier ?? '');
    await vi.waitFor(() => expect(ended([top, a, sub, b])(), 'the resumed tree').toBe(true), {
      timeout: 10_000,
    });
    expect(statuses([top, a, sub, b])).toEqual([SUCCESS, SUCCESS, SUCCESS, SUCCESS]);
  });

  it('resumes a task paused a moment before without the cancelled run ending the new one', async () => {
    // Ten bytes more than two parts make three parts, so the pause falls in the middle of an
    // upload in parts.
    const resumed = await fileUpload('resumed.bin', 2 * PART_SIZE + 10);
    const next = await fileUpload('next.bin', 100);
    const runningAtOnce: number[] = [];
    const failed: string[] = [];
    const subscription = manager.progressStream.subscribe(() => {
      // Counted at each report, because an overlap of the two tasks would be over by the time the
      // uploads have ended.
      runningAtOnce.push(statuses([resumed, next]).filter((status) => status === RUNNING).length);
      if (resumed.entity.status === FAIL) failed.push(resumed.entity.message ?? '');
    });
    await queue(resumed, next);
    const part = world.server.faults.hold({ method: 'PUT', path: UPLOADS });
    manager.start();
    await part.arrived();

    // The cancelled request of part 1 ends only after the resume has started the task again.
    manager.pauseTask(resumed.entity.identifier ?? '');
    // Called straight after the pause, with no await between, so that the cancelled run is still
    // alive when the new one begins.
    manager.resumeTask(resumed.entity.identifier ?? '');
    await part.release();
    await vi.waitFor(() => expect(ended([resumed, next])(), 'both uploads').toBe(true), { timeout: 10_000 });
    subscription.unsubscribe();
    // A null message shows that the cancelled run did not write its cancellation text over the new
    // run's result.
    expect([resumed.entity.message, ...statuses([resumed, next])]).toEqual([null, SUCCESS, SUCCESS]);
    expect(failed).toEqual([]);
    // The end of the old run must not free the queue for next.bin while the resumed task is
    // running. A maximum of exactly 1 also proves that there were reports, since Math.max of
    // nothing is -Infinity.
    expect(Math.max(...runningAtOnce)).toBe(1);
  });

  it('cancelling a subtree takes it off and lowers every folder above by its bytes', async () => {
    // These rows have no server files behind them. Nothing is started in this test, which is only
    // about the sums in the tree.
    const download = (fields: Partial<TransferTaskEntity> & { type: TaskType }, parent?: Task) =>
      new DownloadTask(taskRow({ parentIdentifier: parent?.entity.identifier ?? null, ...fields }));
    const folder = (parent?: Task) => download({ type: TaskType.TaskTypeDownloadFolder }, parent);
    const file = (size: number, current: number, parent: Task) =>
      download({ type: TaskType.TaskTypeDownloadFile, size, current }, parent);
    const top = folder();
    const middle = folder(top);
    const cancelled = folder(middle);
    const tree = [top, middle, cancelled, file(100, 40, cancelled), file(200, 0, cancelled)];
    const kept = [file(50, 5, middle), file(10, 0, top)];
    await queue(...tree, ...kept);
    // queue() sets only the sizes; the transferred bytes are added up by the manager. The middle
    // folder has 40 + 0 + 5 = 45 bytes of 100 + 200 + 50 = 350, and the top adds the 10-byte file
    // for 360.
    expect([top, middle].map((task) => [task.entity.current, task.size])).toEqual([
      [45, 360],
      [45, 350],
    ]);

    manager.cancelTask(cancelled.entity.identifier ?? '');
    expect(identifiers(manager.taskList)).toEqual(identifiers([top, middle, ...kept]));
    // The cancelled folder held 40 transferred bytes of 300. Both folders above lose exactly that:
    // 45 - 40 = 5, with 360 - 300 = 60 for the top and 350 - 300 = 50 for the middle.
    expect([top, middle].map((task) => [task.entity.current, task.size])).toEqual([
      [5, 60],
      [5, 50],
    ]);
    // The lowered sums are stored too, so a restart would not bring the old ones back.
    expect(await storedRow(top)).toMatchObject({ current: 5, size: 60 });
  });

  it('counts the bytes of a partial download for its folder, which completes with it', async () => {
    const size = 2_500_000;
    const { nodeId, source } = await serverFile('partial.bin', size);
    const tempPath = world.path('.temp/partial.bin');
    // The first 1,000,000 bytes of what serverFile uploaded, made again from the same seed and
    // size, so that the rest can be appended to them.
    await world.node.fileSystem.write(
      tempPath,
      seededBytes(size, seedOf('partial.bin')).subarray(0, 1_000_000),
    );
    const top = new DownloadTask(taskRow({ type: TaskType.TaskTypeDownloadFolder, ownerId: world.ownerId }));
    const file = new DownloadTask(
      taskRow({
        type: TaskType.TaskTypeDownloadFile,
        parentIdentifier: top.entity.identifier,
        ownerId: world.ownerId,
        nodeId,
        size,
        current: 1_000_000,
        tempPath,
        localPath: world.path('file/partial.bin'),
      }),
    );
    await queue(top, file);
    // The bytes already on disk count for the folder as soon as the file is added, before any
    // transfer starts.
    expect(top.entity.current).toBe(1_000_000);
    manager.start();
    await vi.waitFor(() => expect(ended([top, file])(), 'the download').toBe(true), { timeout: 10_000 });
    expect(statuses([top, file])).toEqual([SUCCESS, SUCCESS]);
    expect(await md5Of(file.entity.localPath ?? '')).toBe(await md5Of(source));
    // After success nothing may be left at the temporary path.
    expect(await world.node.fileSystem.exists(tempPath)).toBe(false);
  });

  it('resumes a download paused while a write of it was under way, after that write', async () => {
    const size = 3_000_000;
    const { nodeId, source } = await serverFile('rewritten.bin', size);
    const fs = world.node.fileSystem;
    // Bound before the spy replaces the method, so the mock can still do the real write.
    const append = fs.append.bind(fs);
    // The second write waits for the test, so that the pause finds it under way.
    let secondWrite!: () => void;
    // The Promise constructor runs its callback at once, so secondWrite is assigned before
    // anything can call it.
    const secondWriteUnderWay = new Promise<void>((resolve) => (secondWrite = resolve));
    let finishSecondWrite!: () => void;
    const secondWriteFinishes = new Promise<void>((resolve) => (finishSecondWrite = resolve));
    const slowAppend = vi.spyOn(fs, 'append').mockImplementation(async (path, data) => {
      // The spy records a call before it runs the implementation, so the length is already 2
      // inside the second call. Other calls write without a pause.
      if (slowAppend.mock.calls.length === 2) {
        secondWrite();
        await secondWriteFinishes;
      }
      await append(path, data);
    });
    const task = new DownloadTask(
      taskRow({
        type: TaskType.TaskTypeDownloadFile,
        ownerId: world.ownerId,
        nodeId,
        size,
        tempPath: world.path('.temp/rewritten.bin'),
        localPath: world.path('file/rewritten.bin'),
      }),
    );
    await queue(task);
    manager.start();
    await secondWriteUnderWay;
    // Pause and resume both happen while the second write is still pending. A new run that
    // measured the partial file before that write landed would continue from the wrong offset and
    // put bytes in twice.
    manager.pauseTask(task.entity.identifier ?? '');
    manager.resumeTask(task.entity.identifier ?? '');
    finishSecondWrite();
    await vi.waitFor(() => expect(ended([task])(), 'the download').toBe(true), { timeout: 10_000 });
    // The file system belongs to the shared world, so the real append has to be put back for later
    // tests.
    slowAppend.mockRestore();
    expect([task.entity.message, task.entity.status]).toEqual([null, SUCCESS]);
    // The MD5 is the decisive check: doubled or misplaced bytes could still end in a success
    // status.
    expect(await md5Of(task.entity.localPath ?? '')).toBe(await md5Of(source));
  });

  it('fails an upload whose part 2 is refused, and its resume sends the missing parts only', async () => {
    const task = await fileUpload('refused.bin', 2 * PART_SIZE + 100);
    const faults = world.server.faults;
    // The first two content requests pass with no delay, so the 500 added next meets part 2. It is
    // used once, which lets the resume go through.
    faults.inject({ method: 'PUT', path: UPLOADS, delayMs: 0, times: 2 });
    faults.inject({ method: 'PUT', path: UPLOADS, status: 500 });
    await queue(task);
    manager.start();
    await vi.waitFor(() => expect(ended([task])(), 'the failure').toBe(true), { timeout: 10_000 });
    expect(task.entity).toMatchObject({ status: FAIL, code: 500 });
    // The upload address is stored with the failure, because the resume continues that upload
    // instead of beginning another.
    expect(await storedRow(task)).toMatchObject({
      status: FAIL,
      code: 500,
      uploadUrl: task.entity.uploadUrl,
    });
    expect(identifiers(manager.taskList)).toEqual(identifiers([task]));

    // From here on the journal shows the resumed run alone.
    world.server.journal.clear();
    manager.resumeTask(task.entity.identifier ?? '');
    await vi.waitFor(() => expect(ended([task])(), 'the resumed upload').toBe(true), { timeout: 10_000 });
    expect(task.entity.status).toBe(SUCCESS);
    expect(
      world.server.journal.find({ route: '/ufm/api/v2/files/:ownerId/:nodeId/refreshurl' }),
    ).toHaveLength(1);
    // The GET asks the server which parts it has. Part 1 is there, so only parts 2 and 3 follow
    // before the commit. The entry "GET " ends in a space because that request has no query.
    expect(addressCalls()).toEqual(['GET ', 'PUT ?partId=2', 'PUT ?partId=3', 'PUT ?commit']);
    const node = await DBHelper.cloudDao.findEntityById(world.ownerId, task.entity.nodeId ?? 0);
    expect(node).toMatchObject({ name: 'refused.bin', size: 2 * PART_SIZE + 100 });
  });

  // The second case keeps the old size, so a comparison of sizes alone would miss the change and
  // join old and new parts into one file.
  it.each([
    ['grown', 2 * PART_SIZE + 500],
    ['rewritten in place', 2 * PART_SIZE + 100],
  ])('starts an upload again whose file was %s while it was paused, and says so', async (_case, newSize) => {
    const task = await fileUpload(`changed-${newSize}.bin`, 2 * PART_SIZE + 100);
    // Holding part 2 means that part 1 of the old content is already on the server when the pause
    // comes.
    const part2 = holdPart(world.server.faults, 2);
    await queue(task);
    manager.start();
    await part2.arrived();
    expect(addressCalls().at(-1)).toBe('PUT ?partId=2');
    manager.pauseTask(task.entity.identifier ?? '');
    world.server.faults.clear();
    const path = task.entity.localPath ?? '';
    await writeSeededFile(path, newSize, 99);
    // Moves the modification time a clear 10 seconds ahead, so that the change is visible even if
    // the rewrite happened within the resolution of the file's timestamp.
    const later = new Date(statSync(path).mtimeMs + 10_000);
    await utimes(path, later, later);
    world.server.journal.clear();
    manager.resumeTask(task.entity.identifier ?? '');
    await vi.waitFor(() => expect(ended([task])(), 'the resumed upload').toBe(true), { timeout: 10_000 });
    // The upload succeeds with code 0 and still carries a message, which tells the user that the
    // file had changed. The size is that of the new content.
    expect(task.entity).toMatchObject({
      status: SUCCESS,
      size: newSize,
      code: 0,
      message: App.text('upload_file_changed'),
    });
    // One new pre-upload and no refreshed address: the old upload is dropped, not continued.
    expect(world.server.journal.find({ route: PRE_UPLOAD, method: 'PUT' })).toHaveLength(1);
    expect(world.server.journal.find({ route: '/ufm/api/v2/files/:ownerId/:nodeId/refreshurl' })).toEqual([]);
    const [node] = (await serverListing(0)).filter((listed) => listed.name === task.name);
    expect(node).toMatchObject({ size: newSize, md5: await md5Of(path) });
  });

  it('fails an upload whose pre-upload answer hands out no address, sending nothing more', async () => {
    const task = await fileUpload('no-address.bin', 2 * PART_SIZE + 5);
    // The answer has status 200 and a file id, so it is the absence of an address that must be
    // noticed, not an HTTP error.
    world.server.faults.inject({
      method: 'PUT',
      path: PRE_UPLOAD,
      answer: { status: 200, body: { fileId: 5 } },
    });
    await queue(task);
    manager.start();
    await vi.waitFor(() => expect(ended([task])(), 'the failure').toBe(true), { timeout: 10_000 });
    expect(task.entity).toMatchObject({
      status: FAIL,
      code: -1,
      message: App.text('operation_failed'),
    });
    // Neither content nor a commit may follow the pre-upload.
    expect(world.server.journal.find({ role: 'ufm' }).map((entry) => entry.route)).toEqual([PRE_UPLOAD]);
  });

  it('after a restart brings waiting and running tasks back paused and failed ones failed, starting nothing', async () => {
    // One row for each status. The index in the name ties a restored task to the status it was
    // stored with.
    const rows = [WAIT, RUNNING, PAUSE, FAIL, SUCCESS].map((status, index) =>
      taskRow({ type: TaskType.TaskTypeUploadFile, name: `stored-${index}`, status, size: 10 }),
    );
    const folder = taskRow({ type: TaskType.TaskTypeDownloadFolder, status: RUNNING, size: 300 });
    const done = taskRow({
      type: TaskType.TaskTypeDownloadFile,
      parentIdentifier: folder.identifier,
      size: 100,
    });
    const partial = taskRow({
      type: TaskType.TaskTypeDownloadFile,
      parentIdentifier: folder.identifier,
      size: 200,
    });
    Object.assign(done, { status: SUCCESS, current: 100 });
    Object.assign(partial, { status: RUNNING, current: 50 });
    // scan() reads the whole table, so rows left by earlier tests would be restored as well and
    // spoil the count.
    await DBHelper.taskDao.deleteAll();
    for (const row of [...rows, folder, done, partial]) await DBHelper.taskDao.insertEntity(row);

    await manager.scan();
    // The second scan must not add the tasks again, which the length check below would show.
    await manager.scan();
    const restored = manager.taskList.map((task) => [task.entity.name, task.entity.status]);
    expect(restored.slice(0, 4)).toEqual([
      ['stored-0', PAUSE],
      ['stored-1', PAUSE],
      ['stored-2', PAUSE],
      ['stored-3', FAIL],
    ]);
    // Four files, the folder and its partial file. The two successful rows, stored-4 and the
    // finished download, are not brought back.
    expect(manager.taskList).toHaveLength(6);
    // The folder counts 100 bytes of its finished file and 50 of the partial one, although the
    // finished file is not in the queue itself.
    expect(manager.get(folder.identifier ?? '')?.entity).toMatchObject({ status: PAUSE, current: 150 });
    expect(manager.runningCount).toBe(0);
    // This task was stored as running; the change to paused is written back to its row.
    expect((await storedRow(manager.taskList[1] as Task))?.status).toBe(PAUSE);
    expect(world.server.journal.find({ role: 'ufm' })).toEqual([]);
  });
  it('after a restart completes and drops a folder whose content alone is resumed', async () => {
    await DBHelper.taskDao.deleteAll();
    const localPath = world.path('file/complete.bin');
    // The complete file is already at its final path, so the resumed download has nothing to fetch
    // and can finish without a request.
    await world.node.fileSystem.write(localPath, seededBytes(100, 1));
    const folder = taskRow({ type: TaskType.TaskTypeDownloadFolder, status: PAUSE, size: 100 });
    const file = taskRow({
      type: TaskType.TaskTypeDownloadFile,
      parentIdentifier: folder.identifier,
      status: PAUSE,
      size: 100,
      localPath,
    });
    for (const row of [folder, file]) await DBHelper.taskDao.insertEntity(row);
    await manager.scan();
    // The entities are kept before the resume, because the tasks leave the queue as they complete.
    const restored = manager.taskList.map((task) => task.entity);
    // Only the file is resumed. The folder stays paused until its content is done and has to
    // complete from there.
    manager.resumeTask(file.identifier ?? '');
    await vi.waitFor(() => expect(manager.taskList.length === 0, 'the emptied queue').toBe(true), {
      timeout: 10_000,
    });
    expect(restored.map((row) => row.status)).toEqual([SUCCESS, SUCCESS]);
    expect(world.server.journal.find({ role: 'ufm' })).toEqual([]);
  });
});

describe('a download', () => {
  it('of content replaced while it was stopped starts again and brings the new content whole', async () => {
    const size = 3_000_000;
    const { nodeId } = await serverContent('replaced.bin', size, 1);
    const task = await nodeDownload('replaced.bin', nodeId, size);
    // The connection is cut after 1,560,000 of 3,000,000 bytes, which leaves a partial file that a
    // resume could continue.
    world.server.faults.inject({ method: 'GET', path: DOWNLOADS, truncateAfter: 1_560_000 });
    manager.start();
    await vi.waitFor(() => expect(ended([task])(), 'the download cut at 52 %').toBe(true), {
      timeout: 10_000,
    });
    expect(statSync(task.entity.tempPath ?? '').size).toBe(1_560_000);
    // Uploading under a taken name adds a version to the same node. The size is unchanged, so only
    // the content tells that the partial file is out of date.
    const replaced = await serverContent('replaced.bin', size, 2);
    expect(replaced.nodeId).toBe(nodeId);
    manager.resumeTask(task.entity.identifier ?? '');
    await vi.waitFor(() => expect(ended([task])(), 'the resumed download').toBe(true), { timeout: 10_000 });
    expect(task.entity).toMatchObject({ status: SUCCESS, current: size, size });
    expect(await md5Of(task.entity.localPath ?? '')).toBe(await md5Of(replaced.source));
    // The second request also begins at 0. A continued one would ask for bytes=1560000- and join
    // the start of the old content to the end of the new.
    expect(world.server.journal.find({ route: DOWNLOADS }).map((entry) => entry.headers['range'])).toEqual([
      'bytes=0-',
      'bytes=0-',
    ]);
  });

  it('of a file that grew since its task was built takes its whole length', async () => {
    const { nodeId, source } = await serverContent('grown.bin', 2_000_000, 3);
    // The task is built with half the real size, as if the file had grown after it was listed. The
    // row must end with the server's 2,000,000 bytes.
    const task = await nodeDownload('grown.bin', nodeId, 1_000_000);
    manager.start();
    await vi.waitFor(() => expect(ended([task])(), 'the download').toBe(true), { timeout: 10_000 });
    expect(task.entity).toMatchObject({ status: SUCCESS, size: 2_000_000, message: null });
    expect(await md5Of(task.entity.localPath ?? '')).toBe(await md5Of(source));
  });

  it('of a file with a long name keeps its local names within 255 bytes', async () => {
    // The character takes three bytes in UTF-8, so the name has 200 × 3 + 4 = 604 bytes, far over
    // the limit, although it is only 204 characters long.
    const name = `${'长'.repeat(200)}.mp4`;
    const { nodeId, source } = await serverContent(name, 1000, 4);
    const task = await nodeDownload(name, nodeId, 1000);
    manager.start();
    await vi.waitFor(() => expect(ended([task])(), 'the download').toBe(true), { timeout: 10_000 });
    expect([task.entity.status, task.entity.message]).toEqual([SUCCESS, null]);
    const local = basename(task.entity.localPath ?? '');
    expect(Buffer.byteLength(local)).toBeLessThanOrEqual(255);
    // The cut is made in the middle: the ids in front, the beginning of the name, its end and the
    // extension all remain, so the file type can still be recognised.
    expect(local).toMatch(new RegExp(`^${world.ownerId}-${nodeId}-长+…长+\\.mp4$`));
    expect(await md5Of(task.entity.localPath ?? '')).toBe(await md5Of(source));
  });

  it('that cannot write its file fails with a message that names no folder of the device', async () => {
    const { nodeId } = await serverContent('blocked.bin', 100, 5);
    // An ordinary file where the temporary path needs a folder, so creating anything below it
    // fails.
    await writeSeededFile(world.path('blocker'), 1, 1);
    const task = new DownloadTask(
      taskRow({
        type: TaskType.TaskTypeDownloadFile,
        ownerId: world.ownerId,
        nodeId,
        size: 100,
        tempPath: world.path('blocker/blocked.bin'),
        localPath: world.path('file/blocked.bin'),
      }),
    );
    await queue(task);
    manager.start();
    await vi.waitFor(() => expect(ended([task])(), 'the failure').toBe(true), { timeout: 10_000 });
    expect(task.entity).toMatchObject({ status: FAIL, code: -1 });
    // Error texts of the file system usually quote the full path, which must not get into the
    // message.
    expect(task.entity.message).not.toContain(world.path(''));
    expect(task.entity.message).not.toContain('/blocker');
  });

  it('finished opens in another app as a file of its own name', async () => {
    const name = 'holiday 2024.zip';
    const { nodeId, source } = await serverContent(name, 1200, 6);
    const task = await nodeDownload(name, nodeId, 1200);
    manager.start();
    await vi.waitFor(() => expect(ended([task])(), 'the download').toBe(true), { timeout: 10_000 });
    const host = new FakeScreenHost();
    const screen = new TransferredViewModel(null);
    screen.init(host.context('/tab/transfer'));
    // Emptied in place, so that the destructuring below picks up the file opened by this screen.
    world.node.fileOpener.opened.length = 0;
    await screen.open(task.entity);
    screen.dispose();
    const [opened] = world.node.fileOpener.opened;
    expect(opened).toMatchObject({ mimeType: 'application/zip' });
    // The downloaded file has the owner and node ids in its local name, so the path handed over
    // has to be a different one that ends in the plain name.
    expect(basename(opened?.path ?? '')).toBe(name);
    expect(await md5Of(opened?.path ?? '')).toBe(await md5Of(source));
  });
});

describe('a photo upload', () => {
  // Resolved against this module's own address, so it does not depend on the folder the tests are
  // started from.
  const fixture = (name: string) =>
    fileURLToPath(new URL(`../../devserver/fixtures/${name}`, import.meta.url));
  /** The asset of the photo library whose file is that fixture, queued for upload under its title. */
  async function queuedAsset(assetType: number, title: string, source: string): Promise<UploadTask> {
    const file = world.path(`asset-${title}`);
    await copyFile(fixture(source), file);
    const thumbnail = world.path(`thumb-${title}.png`);
    await writeSeededFile(thumbnail, 50, 5);
    // Replaces the whole library by a single album with a single asset.
    world.node.photoLibrary.albumList = [
      {
        id: 'camera',
        name: 'Camera',
        assets: [{ id: `asset-${title}`, path: file, kind: assetType, title }],
      },
    ];
    // Neither size nor local path is given: both are found from the asset id once the task runs.
    const task = new UploadTask(
      taskRow({
        type: TaskType.TaskTypeUploadPhotoFile,
        name: title,
        assetId: `asset-${title}`,
        assetType,
        ownerId: world.ownerId,
        thumbnailPath: thumbnail,
      }),
    );
    await queue(task);
    return task;
  }

  // The services are shared like the world. Without this reset the converter would still be there
  // for the test that needs a platform without one.
  afterEach(() => {
    world.node.photoLibrary.albumList = [];
    changeServices({ platform: { heicConverter: undefined } });
  });

  it.each([
    [
      'a HEIC image goes as its JPEG copy, named with its base name',
      1,
      'IMG_7.HEIC',
      'sample.heic',
      'IMG_7.JPG',
    ],
    ['a video keeps its name', 2, 'clip.mov', 'sample.mp4', 'clip.mov'],
    ['another kind takes the name of its file', 3, 'sound.m4a', 'sample.mp3', 'asset-sound.m4a'],
  ])('of %s', async (_, assetType, title, source, uploadedName) => {
    changeServices({ platform: { heicConverter: nodeHeicConverter(world.node.fileSystem) } });
    const task = await queuedAsset(assetType, title, source);
    const asset = world.path(`asset-${title}`);
    manager.start();
    await vi.waitFor(() => expect(ended([task])(), 'the photo upload').toBe(true), { timeout: 10_000 });
    const heic = assetType === 1;
    // The converted copy is named after the asset's file, asset-IMG_7.jpg, while the name on the
    // server comes from the title: IMG_7.JPG.
    const uploaded = heic ? world.path('asset-IMG_7.jpg') : asset;
    expect(task.entity).toMatchObject({ status: SUCCESS, name: uploadedName, localPath: uploaded });
    if (heic) expect(await sharp(uploaded).metadata()).toMatchObject({ format: 'jpeg', width: 640 });
    const content = heic ? uploaded : fixture(source);
    await settle();
    const node = await DBHelper.cloudDao.findEntityById(world.ownerId, task.entity.nodeId ?? 0);
    expect(node).toMatchObject({ name: uploadedName, size: statSync(content).size });
    const [preUpload] = world.server.journal.find({ method: 'PUT' });
    // The MD5 sent must be that of the converted copy for a HEIC image. With the original's, the
    // announced content would not match the bytes that follow.
    expect(preUpload?.body).toMatchObject({ md5: await md5Of(content) });
    // The thumbnail is copied separately from the task's end, so success does not yet mean that
    // the copy exists.
    await vi.waitFor(() => expect(existsSync(node?.thumbnailPath() ?? ''), 'the thumbnail copy').toBe(true), {
      timeout: 10_000,
    });
  });

  it('of a HEIC image where the platform has no converter goes up as it is', async () => {
    const task = await queuedAsset(1, 'IMG_8.HEIC', 'sample.heic');
    manager.start();
    await vi.waitFor(() => expect(ended([task])(), 'the photo upload').toBe(true), { timeout: 10_000 });
    expect(task.entity).toMatchObject({
      status: SUCCESS,
      name: 'IMG_8.HEIC',
      size: statSync(fixture('sample.heic')).size,
    });
  });

  it('of an asset without a file fails with -1', async () => {
    // The library is empty here, so the asset id leads to no file.
    const task = new UploadTask(
      taskRow({ type: TaskType.TaskTypeUploadPhotoFile, assetId: 'gone', assetType: 1 }),
    );
    await queue(task);
    manager.start();
    await vi.waitFor(() => expect(ended([task])(), 'the failure').toBe(true), { timeout: 10_000 });
    expect(task.entity).toMatchObject({ status: FAIL, code: -1, message: App.text('asset_file_missing') });
  });
});

describe('the process-wide queue', () => {
  it("cancels from a folder's transfer screen that folder's content alone", async () => {
    // The screen works on the process-wide queue, so the manager made for the test is set aside.
    // That queue carries over between tests, and each one here has to leave it empty.
    manager = TransferManager.instance;
    const top = folderUpload('screen-folder');
    const inside = [await fileUpload('screen-a.bin', 10, top), await fileUpload('screen-b.bin', 20, top)];
    const outside = await fileUpload('screen-outside.bin', 30);
    await queue(top, ...inside, outside);
    const host = new FakeScreenHost();
    const screen = new TransferringViewModel(top.entity.identifier);
    screen.init(host.context('/tab/transfer'));
    // Two rows: the screen lists the folder's content, without the folder itself or the file
    // beside it.
    await vi.waitFor(() => expect(screen.data?.length === 2, 'the folder screen').toBe(true), {
      timeout: 10_000,
    });
    screen.cancelAll();
    // The cancel waits for a confirmation, and pressing ok is what carries it out.
    host.press('ok');
    screen.dispose();
    // The emptied folder remains queued and completes after the resume below.
    expect(identifiers(manager.taskList)).toEqual(identifiers([top, outside]));
    manager.resumeAllTask();
    await vi.waitFor(() => expect(ended([top, outside])(), 'the tasks left').toBe(true), { timeout: 10_000 });
    expect(statuses([top, outside])).toEqual([SUCCESS, SUCCESS]);
    await settle();
    const unfinished = await DBHelper.taskDao.findAllUnFinishedEntities();
    // The table also holds rows of earlier tests, so only those of this test are looked at.
    // Cancelled tasks must not come back as unfinished after a restart.
    expect(
      unfinished.filter((row) =>
        [top, ...inside, outside].some((task) => task.entity.identifier === row.identifier),
      ),
    ).toEqual([]);
  });

  it('removes the partial file of a cancelled download', async () => {
    manager = TransferManager.instance;
    const size = 2_000_000;
    const { nodeId } = await serverFile('cancelled.bin', size);
    const tempPath = world.path('.temp/cancelled.bin');
    await world.node.fileSystem.write(
      tempPath,
      seededBytes(size, seedOf('cancelled.bin')).subarray(0, 500_000),
    );
    const task = new DownloadTask(
      taskRow({
        type: TaskType.TaskTypeDownloadFile,
        ownerId: world.ownerId,
        nodeId,
        size,
        current: 500_000,
        tempPath,
        localPath: world.path('file/cancelled.bin'),
      }),
    );
    await queue(task);
    const bytes = world.server.faults.hold({ method: 'GET', path: DOWNLOADS });
    manager.start();
    // The cancel comes while the download is under way, when the partial file is in use.
    await bytes.arrived();
    manager.cancelTask(task.entity.identifier ?? '');
    // The file is removed after cancelTask has returned, so its disappearance is polled.
    await vi.waitFor(() => expect(!existsSync(tempPath), 'the partial file removed').toBe(true), {
      timeout: 10_000,
    });
    expect(manager.taskList.includes(task)).toBe(false);
  });

  it('pauses everything on a change to mobile data while a transfer runs, and not while none runs', async () => {
    manager = TransferManager.instance;
    const upload = await fileUpload('mobile.bin', 10);
    await manager.addTask(upload);
    // The change is handled as it is announced.
    world.node.connectivity.next('mobile');
    // The task is only waiting, so the change to mobile data leaves it as it is.
    expect(upload.entity.status).toBe(WAIT);

    // Back to wifi first, so that the next mobile announcement is a change again.
    world.node.connectivity.next('wifi');
    const content = world.server.faults.hold({ method: 'PUT', path: UPLOADS });
    manager.start();
    await content.arrived();
    world.node.connectivity.next('mobile');
    expect(upload.entity.status).toBe(PAUSE);
    expect(manager.isPause).toBe(true);
    // Empties the shared queue for the next test.
    manager.cancelAllTask();
  });

  it('pauses and empties itself when the sign-in is lost', async () => {
    manager = TransferManager.instance;
    const running = await fileUpload('signed-out.bin', 10);
    const waiting = await fileUpload('signed-out-2.bin', 10);
    await queue(running, waiting);
    const content = world.server.faults.hold({ method: 'PUT', path: UPLOADS });
    manager.start();
    await content.arrived();
    // Ends the sign-in that was set up once for the whole run, so a test placed after this one
    // would start signed out.
    Korvel.instance.reset();
    await vi.waitFor(() => expect(manager.taskList.length === 0, 'the emptied queue').toBe(true), {
      timeout: 10_000,
    });
    // The tasks were paused before they were taken off the queue, and the entities held here still
    // show it.
    expect(statuses([running, waiting])).toEqual([PAUSE, PAUSE]);
    expect(manager.isRunning).toBe(false);
  });
});
