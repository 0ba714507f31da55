/*
 * Runs uploads against the test world's server and watches the temp folder to see when copies made
 * for an upload are deleted and when they stay. Copies go into folders from `copyFolders`, their
 * paths are handed to `TaskBuilder`, and the names directly below the temp folder decide the
 * outcome. The tests share one `TransferManager` and one task table, so the table is emptied
 * before each test, and tests that may leave a task behind cancel it at their end.
 */
import { copyFile, mkdir, readdir, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../test/support/databases';
import { changeServices } from '../../test/support/serviceChanges';
import { worldForTests } from '../../test/support/world';
import { DBHelper } from '../bean/DBHelper';
import { TaskStatus } from '../bean/TaskStatus';
import { Korvel } from '../core/Korvel';
import { deleteTaskTrees } from '../main/transfer/deleteTaskTree';
import { copyFolders } from '../platform/copyFolders';
import { DecodingHeicConverter } from '../platform/DecodingHeicConverter';
import { sharpJpeg } from '../platform/HeicConverter.node';
import { AssetKind } from '../platform/PhotoLibrary';
import { TaskBuilder } from './TaskBuilder';
import { TemporaryCopies } from './TemporaryCopies';
import { TransferManager } from './TransferManager';

const world = worldForTests({ signedIn: 'alice' });
const temp = () => Korvel.instance.tempPath;
const newCopyFolder = () => copyFolders(world.node.fileSystem, async () => temp())();

/** A picked file's copy in a copy folder of its own. */
async function copy(name: string, text = `the text of ${name}`): Promise<string> {
  const path = `${await newCopyFolder()}/${name}`;
  await writeFile(path, text);
  return path;
}

const folderOf = (path: string) => path.slice(0, path.lastIndexOf('/'));
const inTemp = async () => (await readdir(temp())).sort();
/**
 * Gives the first segment below the temp folder: `<temp>/abc/done.txt` yields `abc`, so a copy is
 * judged by its folder, while a file lying directly in temp yields its own name.
 */
const nameIn = (path: string) => path.slice(temp().length + 1).split('/')[0]!;

async function uploadsEnded(): Promise<void> {
  await vi.waitFor(() => expect(TransferManager.instance.taskList).toEqual([]), { timeout: 10_000 });
  await settle();
}

// The tests read unfinished and finished rows without filtering by name, so a row from an earlier
// test would be taken for their own.
beforeEach(async () => {
  Korvel.instance.connectivity = 'wifi';
  await DBHelper.taskDao.deleteAll();
});

afterAll(() => TransferManager.instance.cancelAllTask());

describe('temporary copies', () => {
  it('go once their upload has succeeded or its row is deleted, not while it may still run', async () => {
    const done = await copy('done.txt');
    const failing = await copy('failing.txt');
    await TaskBuilder.buildUploadTask(done, world.ownerId, 0);
    await uploadsEnded();
    // Polled, because the task list can be empty before the copy's folder has gone.
    await vi.waitFor(async () => expect(await inTemp()).not.toContain(nameIn(done)));

    world.server.faults.inject({ method: 'PUT', path: '/ufm/api/v2/files/:ownerId', status: 500 });
    await TaskBuilder.buildUploadTask(failing, world.ownerId, 0);
    await vi.waitFor(
      async () =>
        expect((await DBHelper.taskDao.findAllUnFinishedEntities()).map((row) => row.status)).toEqual([
          TaskStatus.TaskStatusFail,
        ]),
      { timeout: 10_000 },
    );
    // The failed row still counts as unfinished, so this release must leave the copy alone; only
    // deleting the row below lets it go.
    await TemporaryCopies.release([failing]);
    expect(await inTemp()).toContain(nameIn(failing));

    await deleteTaskTrees(await DBHelper.taskDao.findAllUnFinishedEntities());
    expect(await inTemp()).not.toContain(nameIn(failing));
    TransferManager.instance.cancelAllTask();
  });

  it('that are left at start go, but for those an unfinished upload needs; other files stay', async () => {
    const needed = await copy('needed.txt');
    const left = await copy('left.txt');
    const empty = await newCopyFolder();
    // Sits one level deeper than a copy folder but reuses the name of one, and the whole `opened`
    // folder is expected to go.
    const opened = `${temp()}/opened/${nameIn(left)}`;
    await mkdir(opened, { recursive: true });
    await writeFile(`${opened}/Report.pdf`, 'opened');
    const partial = `${temp()}/${world.ownerId}-77-movie.mp4`;
    await writeFile(partial, 'half a download');
    await TaskBuilder.buildUploadTask(needed, world.ownerId, 0);
    // Building the task has already started the queue; pausing keeps the row unfinished, which is
    // what makes its copy needed.
    TransferManager.instance.pauseAllTask();
    await settle();

    await TemporaryCopies.removeLeftovers();
    const names = await inTemp();
    expect([nameIn(needed), nameIn(partial)].every((name) => names.includes(name))).toBe(true);
    expect(names).not.toContain(nameIn(left));
    expect(names).not.toContain(nameIn(`${empty}/x`));
    expect(names).not.toContain('opened');
    TransferManager.instance.cancelAllTask();
  });
});

describe('a converted HEIC photo', () => {
  afterEach(() => {
    world.node.photoLibrary.albumList = [];
    changeServices({ platform: { heicConverter: undefined } });
  });

  it('goes up as a JPEG copy, which goes once uploaded', async () => {
    const fileSystem = world.node.fileSystem;
    changeServices({
      platform: { heicConverter: new DecodingHeicConverter(fileSystem, sharpJpeg, newCopyFolder) },
    });
    const heic = world.path('IMG_9.HEIC');
    await copyFile(fileURLToPath(new URL('../../devserver/fixtures/sample.heic', import.meta.url)), heic);
    world.node.photoLibrary.albumList = [
      { id: 'camera', name: 'Camera', assets: [{ id: 'heic', path: heic, title: 'IMG_9.HEIC' }] },
    ];
    const before = await inTemp();
    await TaskBuilder.buildUploadAssetTask([{ id: 'heic', kind: AssetKind.Image }], world.ownerId, 0);
    await uploadsEnded();
    const [row] = await DBHelper.taskDao.findRootFinishedEntity();
    // `TaskBuilder` sets no `localPath` for a picked photo, so a path here was filled in during
    // the upload. `<temp>/abc/x.jpg` passes both checks; `<temp>/x.jpg` fails the second, since
    // its folder is temp itself.
    expect(row?.localPath?.startsWith(`${temp()}/`)).toBe(true);
    expect(folderOf(row!.localPath!)).not.toBe(temp());
    await vi.waitFor(async () => expect(await inTemp()).toEqual(before));
  });
});
