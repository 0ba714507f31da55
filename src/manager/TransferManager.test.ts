import { existsSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DBHelper } from '../bean/DBHelper';
import { settle } from '../bean/testing/tempDatabase.node';
import type { TransferTaskEntity } from '../bean/TransferTaskEntity';
import { DownloadTask } from '../network/transfer/DownloadTask';
import type { Task } from '../network/transfer/Task';
import { installHeicConverter } from '../platform/HeicConverter';
import { TaskStatus } from '../bean/TaskStatus';
import { TaskType } from '../bean/TaskType';
import {
  md5Of,
  seededBytes,
  startTransferWorld,
  taskRow,
  until,
  writeSeededFile,
  type TransferWorld,
} from '../network/transfer/testing/transferWorld.node';
import { PART_SIZE } from '../network/transfer/UploadLoader';
import { UploadTask } from '../network/transfer/UploadTask';
import { Korvel } from '../core/Korvel';
import { TransferManager } from './TransferManager';

const { TaskStatusWait: WAIT, TaskStatusPause: PAUSE, TaskStatusRunning: RUNNING } = TaskStatus;
const { TaskStatusSuccess: SUCCESS, TaskStatusFail: FAIL } = TaskStatus;
const UPLOADS = '/ufm/api/v2/uploads/:key';
const PRE_UPLOAD = '/ufm/api/v2/files/:ownerId';

let world: TransferWorld;
let manager: TransferManager;

beforeAll(async () => {
  world = await startTransferWorld();
});

afterAll(() => world.dispose());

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
  for (const task of [...tasks].reverse()) {
    const children = tasks.filter((child) => child.entity.parentIdentifier === task.entity.identifier);
    if (children.length > 0) task.setSize(children.reduce((sum, child) => sum + child.size, 0));
  }
  for (const task of tasks) await manager.addTask(task);
}

const statuses = (tasks: Task[]) => tasks.map((task) => task.entity.status);
const ended = (tasks: Task[]) => () =>
  manager.runningCount === 0 && tasks.every((task) => [SUCCESS, FAIL].includes(task.entity.status ?? -1));
/** The requests on upload addresses: method and query. */
const addressCalls = () =>
  world.server.journal
    .find({ route: UPLOADS })
    .map(
      (entry) => `${entry.method} ${entry.url.includes('?') ? entry.url.slice(entry.url.indexOf('?')) : ''}`,
    );
const identifiers = (tasks: readonly Task[]) => tasks.map((task) => task.entity.identifier);

async function storedRow(task: Task): Promise<TransferTaskEntity | null> {
  await settle();
  return DBHelper.taskDao.findEntityById(task.entity.identifier ?? '');
}

/** A file on the server, uploaded through the queue of its own. */
async function serverFile(name: string, size: number): Promise<{ nodeId: number; source: string }> {
  const uploads = new TransferManager();
  const task = await fileUpload(name, size);
  await uploads.addTask(task);
  uploads.start();
  await until(() => task.entity.status === SUCCESS, `the upload of ${name}`);
  return { nodeId: task.entity.nodeId ?? 0, source: task.entity.localPath ?? '' };
}

describe('the queue', () => {
  it('runs one task at a time in the order queued, and keeps the rows', async () => {
    const tasks = [
      await fileUpload('first.bin', 300_000),
      await fileUpload('second.bin', 10),
      await fileUpload('third.bin', 700_000),
    ];
    const runningAtReports: number[] = [];
    const reporters: string[] = [];
    const subscription = manager.dataStreamProgress.subscribe((row) => {
      runningAtReports.push(tasks.filter((task) => task.entity.status === RUNNING).length);
      if (reporters.at(-1) !== row.name) reporters.push(row.name ?? '');
    });
    await queue(...tasks);
    expect(world.server.journal.find({ role: 'ufm' })).toEqual([]);
    manager.start();
    await until(ended(tasks), 'the uploads');
    subscription.unsubscribe();

    expect(statuses(tasks)).toEqual([SUCCESS, SUCCESS, SUCCESS]);
    expect(reporters).toEqual(['first.bin', 'second.bin', 'third.bin']);
    expect(new Set(runningAtReports)).toEqual(new Set([1]));
    const routes = world.server.journal.find({ method: 'PUT' }).map((entry) => entry.route);
    expect(routes).toEqual([PRE_UPLOAD, UPLOADS, PRE_UPLOAD, UPLOADS, PRE_UPLOAD, UPLOADS]);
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
    manager.dataStreamProgress.subscribe((row) => {
      if (row === top.entity) folderReports.push(row.current ?? 0);
    });
    await queue(top, a, sub, b);
    manager.start();
    await until(ended([top, a, sub, b]), 'the folder upload');

    expect(statuses([top, a, sub, b])).toEqual([SUCCESS, SUCCESS, SUCCESS, SUCCESS]);
    expect(top.entity.nodeId).toBeGreaterThan(0);
    expect([a.entity.parentId, sub.entity.parentId, b.entity.parentId]).toEqual([
      top.entity.nodeId,
      top.entity.nodeId,
      sub.entity.nodeId,
    ]);
    expect(folderReports.at(-1)).toBe(5000);
    await settle();
    const inTop = await DBHelper.cloudDao.findChildEntities(world.ownerId, top.entity.nodeId ?? 0);
    expect(inTop.map((node) => node.name).sort()).toEqual(['a.jpg', 'sub']);
  });

  it('pauses and resumes every task below a folder, and lets a task outside it run meanwhile', async () => {
    const top = folderUpload('paused-tree');
    const a = await fileUpload('pa.bin', 4000, top);
    const sub = folderUpload('paused-sub', top);
    const b = await fileUpload('pb.bin', 5000, sub);
    const outside = await fileUpload('outside.bin', 100);
    await queue(top, a, sub, b, outside);
    world.server.faults.inject({ method: 'PUT', path: UPLOADS, delayMs: 2000 });
    manager.start();
    await until(() => addressCalls().length === 1, 'the first file on its way');

    manager.pauseTask(top.entity.identifier ?? '');
    expect(statuses([top, a, sub, b])).toEqual([PAUSE, PAUSE, PAUSE, PAUSE]);
    await until(() => outside.entity.status === SUCCESS && a.entity.code === -1, 'the task outside the tree');
    expect(a.entity).toMatchObject({ status: PAUSE, message: 'Request cancellation' });
    expect(statuses([top, a, sub, b])).toEqual([PAUSE, PAUSE, PAUSE, PAUSE]);
    expect(manager.runningCount).toBe(0);

    manager.resumeTask(top.entity.identifier ?? '');
    await until(ended([top, a, sub, b]), 'the resumed tree');
    expect(statuses([top, a, sub, b])).toEqual([SUCCESS, SUCCESS, SUCCESS, SUCCESS]);
  });

  it('resumes a task paused a moment before without the cancelled run ending the new one', async () => {
    const resumed = await fileUpload('resumed.bin', 2 * PART_SIZE + 10);
    const next = await fileUpload('next.bin', 100);
    const runningAtOnce: number[] = [];
    const failed: string[] = [];
    const subscription = manager.dataStreamProgress.subscribe(() => {
      runningAtOnce.push(statuses([resumed, next]).filter((status) => status === RUNNING).length);
      if (resumed.entity.status === FAIL) failed.push(resumed.entity.message ?? '');
    });
    await queue(resumed, next);
    world.server.faults.inject({ method: 'PUT', path: UPLOADS, delayMs: 300 });
    manager.start();
    await until(() => addressCalls().length === 1, 'the parts opened');
    await until(() => addressCalls().length === 2, 'part 1 on its way');

    // The cancelled request fails only after the resume has started the task again.
    manager.pauseTask(resumed.entity.identifier ?? '');
    manager.resumeTask(resumed.entity.identifier ?? '');
    await until(ended([resumed, next]), 'both uploads');
    subscription.unsubscribe();
    expect([resumed.entity.message, ...statuses([resumed, next])]).toEqual([null, SUCCESS, SUCCESS]);
    expect(failed).toEqual([]);
    expect(Math.max(...runningAtOnce)).toBe(1);
  });

  it('cancelling a subtree takes it off and lowers every folder above by its bytes', async () => {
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
    expect([top, middle].map((task) => [task.entity.current, task.size])).toEqual([
      [45, 360],
      [45, 350],
    ]);

    manager.cancelTask(cancelled.entity.identifier ?? '');
    expect(identifiers(manager.taskList)).toEqual(identifiers([top, middle, ...kept]));
    expect([top, middle].map((task) => [task.entity.current, task.size])).toEqual([
      [5, 60],
      [5, 50],
    ]);
    expect(await storedRow(top)).toMatchObject({ current: 5, size: 60 });
  });

  it('counts the bytes of a partial download for its folder, which completes with it', async () => {
    const size = 2_500_000;
    const { nodeId, source } = await serverFile('partial.bin', size);
    const tempPath = world.path('.temp/partial.bin');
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
    expect(top.entity.current).toBe(1_000_000);
    manager.start();
    await until(ended([top, file]), 'the download');
    expect(statuses([top, file])).toEqual([SUCCESS, SUCCESS]);
    expect(await md5Of(file.entity.localPath ?? '')).toBe(await md5Of(source));
    expect(await world.node.fileSystem.exists(tempPath)).toBe(false);
  });

  it('resumes a download paused while a write of it was under way, after that write', async () => {
    const size = 3_000_000;
    const { nodeId, source } = await serverFile('rewritten.bin', size);
    const fs = world.node.fileSystem;
    const append = fs.append.bind(fs);
    let writing = false;
    // Slow writes, so that the pause finds one under way.
    const slowAppend = vi.spyOn(fs, 'append').mockImplementation(async (path, data) => {
      writing = true;
      await new Promise((resolve) => setTimeout(resolve, 50));
      await append(path, data);
      writing = false;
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
    await until(() => (task.entity.current ?? 0) > 0 && writing, 'a write after the first');
    manager.pauseTask(task.entity.identifier ?? '');
    manager.resumeTask(task.entity.identifier ?? '');
    await until(ended([task]), 'the download');
    slowAppend.mockRestore();
    expect([task.entity.message, task.entity.status]).toEqual([null, SUCCESS]);
    expect(await md5Of(task.entity.localPath ?? '')).toBe(await md5Of(source));
  });

  it('fails an upload whose part 2 is refused, and its resume sends the missing parts only', async () => {
    const task = await fileUpload('refused.bin', 2 * PART_SIZE + 100);
    const faults = world.server.faults;
    faults.inject({ method: 'PUT', path: UPLOADS, delayMs: 0, times: 2 });
    faults.inject({ method: 'PUT', path: UPLOADS, status: 500 });
    await queue(task);
    manager.start();
    await until(ended([task]), 'the failure');
    expect(task.entity).toMatchObject({ status: FAIL, code: 500 });
    expect(await storedRow(task)).toMatchObject({
      status: FAIL,
      code: 500,
      uploadUrl: task.entity.uploadUrl,
    });
    expect(identifiers(manager.taskList)).toEqual(identifiers([task]));

    world.server.journal.clear();
    manager.resumeTask(task.entity.identifier ?? '');
    await until(ended([task]), 'the resumed upload');
    expect(task.entity.status).toBe(SUCCESS);
    expect(
      world.server.journal.find({ route: '/ufm/api/v2/files/:ownerId/:nodeId/refreshurl' }),
    ).toHaveLength(1);
    expect(addressCalls()).toEqual(['GET ', 'PUT ?partId=2', 'PUT ?partId=3', 'PUT ?commit']);
    const node = await DBHelper.cloudDao.findEntityById(world.ownerId, task.entity.nodeId ?? 0);
    expect(node).toMatchObject({ name: 'refused.bin', size: 2 * PART_SIZE + 100 });
  });

  it('after a restart brings waiting and running tasks back paused and failed ones failed, starting nothing', async () => {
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
    await DBHelper.taskDao.deleteAll();
    for (const row of [...rows, folder, done, partial]) await DBHelper.taskDao.insertEntity(row);

    await manager.scan();
    await manager.scan();
    const restored = manager.taskList.map((task) => [task.entity.name, task.entity.status]);
    expect(restored.slice(0, 4)).toEqual([
      ['stored-0', PAUSE],
      ['stored-1', PAUSE],
      ['stored-2', PAUSE],
      ['stored-3', FAIL],
    ]);
    expect(manager.taskList).toHaveLength(6);
    expect(manager.get(folder.identifier ?? '')?.entity).toMatchObject({ status: PAUSE, current: 150 });
    expect(manager.runningCount).toBe(0);
    expect((await storedRow(manager.taskList[1] as Task))?.status).toBe(PAUSE);
    expect(world.server.journal.find({ role: 'ufm' })).toEqual([]);
  });
  it('after a restart completes and drops a folder whose content alone is resumed', async () => {
    await DBHelper.taskDao.deleteAll();
    const localPath = world.path('file/complete.bin');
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
    const restored = manager.taskList.map((task) => task.entity);
    manager.resumeTask(file.identifier ?? '');
    await until(() => manager.taskList.length === 0, 'the emptied queue');
    expect(restored.map((row) => row.status)).toEqual([SUCCESS, SUCCESS]);
    expect(world.server.journal.find({ role: 'ufm' })).toEqual([]);
  });
});

describe('a photo upload', () => {
  afterEach(() => {
    UploadTask.assetFile = () => Promise.reject(new Error('no photo library'));
    installHeicConverter({ toJpeg: () => Promise.resolve(null) });
  });

  it.each([
    ['a HEIC image goes as its JPEG copy, named with its base name', 1, 'IMG_7.HEIC', 'IMG_7.JPG'],
    ['a video keeps its name', 2, 'clip.mov', 'clip.mov'],
    ['another kind takes the name of its file', 3, 'sound.m4a', 'asset-file.m4a'],
  ])('of %s', async (_, assetType, title, uploadedName) => {
    const assetFile = world.path(assetType === 1 ? 'asset.heic' : 'asset-file.m4a');
    const jpeg = world.path(`converted-${title}.jpg`);
    await writeSeededFile(assetFile, 3000, assetType);
    await writeSeededFile(jpeg, 1200, assetType + 10);
    UploadTask.assetFile = async (assetId) => (assetId === `asset-${title}` ? assetFile : null);
    installHeicConverter({ toJpeg: async (path) => (path === assetFile ? jpeg : null) });
    const thumbnail = world.path(`thumb-${title}.png`);
    await writeSeededFile(thumbnail, 50, 5);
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
    manager.start();
    await until(ended([task]), 'the photo upload');
    const expected = assetType === 1 ? { localPath: jpeg, size: 1200 } : { localPath: assetFile, size: 3000 };
    expect(task.entity).toMatchObject({ status: SUCCESS, name: uploadedName, ...expected });
    await settle();
    const node = await DBHelper.cloudDao.findEntityById(world.ownerId, task.entity.nodeId ?? 0);
    expect(node).toMatchObject({ name: uploadedName, size: expected.size });
    await until(() => existsSync(node?.thumbnailPath() ?? ''), 'the thumbnail copy');
  });

  it('of an asset without a file fails with -1', async () => {
    UploadTask.assetFile = async () => null;
    const task = new UploadTask(
      taskRow({ type: TaskType.TaskTypeUploadPhotoFile, assetId: 'gone', assetType: 1 }),
    );
    await queue(task);
    manager.start();
    await until(ended([task]), 'the failure');
    expect(task.entity).toMatchObject({ status: FAIL, code: -1, message: 'file not exist' });
  });
});

describe('the process-wide queue', () => {
  it('pauses everything on a change to mobile data while a transfer runs, and not while none runs', async () => {
    manager = TransferManager.instance;
    const upload = await fileUpload('mobile.bin', 10);
    await manager.addTask(upload);
    world.node.connectivity.next('mobile');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(upload.entity.status).toBe(WAIT);

    world.node.connectivity.next('wifi');
    world.server.faults.inject({ method: 'PUT', path: UPLOADS, delayMs: 1000 });
    manager.start();
    await until(() => addressCalls().length === 1, 'the upload on its way');
    world.node.connectivity.next('mobile');
    expect(upload.entity.status).toBe(PAUSE);
    expect(manager.isPause).toBe(true);
    manager.cancelAllTask();
  });

  it('pauses and empties itself when the sign-in is lost', async () => {
    manager = TransferManager.instance;
    const running = await fileUpload('signed-out.bin', 10);
    const waiting = await fileUpload('signed-out-2.bin', 10);
    await queue(running, waiting);
    world.server.faults.inject({ method: 'PUT', path: UPLOADS, delayMs: 1000 });
    manager.start();
    await until(() => addressCalls().length === 1, 'the upload on its way');
    Korvel.instance.reset();
    await until(() => manager.taskList.length === 0, 'the emptied queue');
    expect(statuses([running, waiting])).toEqual([PAUSE, PAUSE]);
    expect(manager.isRunning).toBe(false);
  });
});
