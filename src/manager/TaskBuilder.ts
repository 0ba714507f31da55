import { firstValueFrom, type Observable } from 'rxjs';
import { App } from '../core/App';
import { Language } from '../core/Language';
import { TextError } from '../core/shownFailure';
import type { BackupAlbumEntity } from '../bean/BackupAlbumEntity';
import type { CloudFileEntity } from '../bean/CloudFileEntity';
import { DBHelper } from '../bean/DBHelper';
import { TransferTaskEntity } from '../bean/TransferTaskEntity';
import { BackupTask } from '../network/backup/BackupTask';
import { BackupTaskEntity } from '../bean/BackupTaskEntity';
import { BaseLoader } from '../network/BaseLoader';
import { sortAndThumbnail } from '../network/request/bodies';
import { Order } from '../bean/Order';
import { OrderType } from '../core/OrderType';
import { Thumbnail } from '../network/request/Thumbnail';
import { ResponseError } from '../network/response/ResponseError';
import { ResponseFiles } from '../network/response/ResponseFiles';
import { SystemLoader } from '../network/SystemLoader';
import { DownloadTask } from '../network/transfer/DownloadTask';
import type { Task } from '../network/transfer/Task';
import { TaskStatus } from '../bean/TaskStatus';
import { TaskType } from '../bean/TaskType';
import { UploadTask } from '../network/transfer/UploadTask';
import type { PhotoAlbum, PhotoAsset } from '../platform/PhotoLibrary';
import { platform } from '../platform/Platform';
import { FileType } from '../utils/FileType';
import { FileUtil } from '../utils/FileUtil';
import { Flog } from '../utils/Flog';
import { fittedName, pathInside, safeName } from '../utils/safeName';
import { Util } from '../core/Util';
import { Korvel } from '../core/Korvel';
import { TransferManager } from './TransferManager';

/** Entries asked for per listing page of a folder download. */
export const LISTING_PAGE = 1000;

/** `onFail` codes of a download build. */
export enum DownloadRefusal {
  /** More files than downloads left today; `remaining` tells how many are left. */
  OverLimit = -1,
  /** No download left today. */
  NoneLeftToday = -2,
  /** A folder could not be listed without an HTTP status (a network fault, a time-out). */
  ListingFailed = -3,
}

/** The root step's asset id, and the album id of the root step itself. */
const BACKUP_ROOT_ID = 'assetbackup';
const BACKUP_ROOT_PARENT = 'albumbackup';

/** Nodes held back because of a virus get no download task. */
const virusHeld: ReadonlySet<number | null> = new Set([5, 6]);
/** The size of the thumbnail a picked photo's task keeps. */
const PHOTO_THUMBNAIL = 150;

/** The listing of one page of a folder's nodes for a download build, stored in the node cache. */
class ChildItemsLoader extends BaseLoader {
  page(ownerId: number, folderId: number, offset: number): Observable<ResponseFiles> {
    const order = Order.load(OrderType.OrderTypeCloud);
    const body = {
      offset,
      limit: LISTING_PAGE,
      withExtraType: true,
      ...sortAndThumbnail(order, Thumbnail.build()),
    };
    return this.ufmRequest(
      (http) => http.post(`api/v2/folders/${ownerId}/${folderId}/items`, {}, JSON.stringify(body)),
      () => new ResponseFiles({ ownerId, parent: folderId }),
    );
  }
}

/** A folder listing that failed: the code `onFail` gets. */
class ListingFailure extends Error {
  constructor(readonly code: number) {
    super(`folder listing failed with ${code}`);
  }
}

function now(): number {
  return platform.clock.now();
}

function signedInUser() {
  const user = Korvel.instance.user;
  if (user === null) throw new Error('tasks are built only while a user is signed in');
  return user;
}

/** A new task row, waiting, with the fields given. */
export function transferRow(fields: Partial<TransferTaskEntity>): TransferTaskEntity {
  return Object.assign(
    new TransferTaskEntity(),
    {
      identifier: crypto.randomUUID(),
      parentIdentifier: null,
      createAt: now(),
      status: TaskStatus.TaskStatusWait,
      assetType: -1,
      unit: 0,
      current: 0,
      code: 0,
    },
    fields,
  );
}

function backupStep(fields: Partial<BackupTaskEntity>): BackupTask {
  const entity = Object.assign(
    new BackupTaskEntity(),
    {
      ownerId: signedInUser().cloudUserId,
      nodeId: -1,
      parentId: -1,
      name: '',
      unit: 0,
      current: 0,
      size: 0,
      code: 0,
      status: TaskStatus.TaskStatusWait,
      createAt: now(),
    },
    fields,
  );
  return new BackupTask(entity);
}

/** "thumb_" + the moment + the name, in the thumbnail folder. */
function thumbnailPathOf(moment: number, name: string): string {
  return pathInside(Korvel.instance.thumbnailPath, fittedName(`thumb_${moment}`, safeName(name)));
}

/** Stores the rows of a build in one transaction, then queues the tasks in order. */
async function queueAll(tasks: readonly Task[]): Promise<void> {
  await DBHelper.taskDao.insertEntities(tasks.map((task) => task.entity));
  const manager = TransferManager.instance;
  for (const task of tasks) await manager.addTask(task);
}

/**
 * Turns what the user chose into task trees: local files and folders and picked photos to upload,
 * cloud files and folders to download within the daily quota, and the album backup's steps. Each folder
 * task is queued before everything below it; every transfer build ends by starting the queue.
 */
export class TaskBuilder {
  /** Queues the upload of a local file, or of a folder with everything visible below it. */
  static async buildUploadTask(path: string, ownerId: number, parentId: number): Promise<void> {
    const tasks: Task[] = [];
    const top = await TaskBuilder._buildUploadTask(path, ownerId, parentId, null);
    tasks.push(top);
    if (top.entity.type === TaskType.TaskTypeUploadFolder)
      await TaskBuilder._buildUploadTaskReload(top, tasks);
    await queueAll(tasks);
    TransferManager.instance.start();
  }

  /** Queues one upload per picked photo, each as soon as it is built. */
  static async buildUploadAssetTask(
    assets: readonly PhotoAsset[],
    ownerId: number,
    parentId: number,
  ): Promise<void> {
    if (assets.length === 0) return;
    const manager = TransferManager.instance;
    for (const asset of assets)
      await manager.addTask(await TaskBuilder._buildUploadAssetTask(asset, ownerId, parentId));
    manager.start();
  }

  /**
   * Checks the daily quota and builds the downloads of the nodes, folders with everything below them.
   * Either all are queued, `onSuccess` runs and the queue starts, or nothing is queued and `onFail` gets
   * the code (a `DownloadRefusal`, or the status of a failed folder listing) and the downloads left.
   */
  static async buildDownloadTasks(
    entities: readonly CloudFileEntity[],
    onSuccess?: () => void,
    onFail?: (code: number, remaining: number) => void,
  ): Promise<void> {
    const remaining = await TaskBuilder.remainingDownloads();
    if (remaining === 0) {
      onFail?.(DownloadRefusal.NoneLeftToday, 0);
      return;
    }
    const tasks: Task[] = [];
    try {
      for (const entity of entities) {
        if (entity.type === 0) {
          await TaskBuilder._buildDownloadTaskForFolder(entity, null, tasks);
          continue;
        }
        const task = await TaskBuilder._buildDownloadTaskForFile(entity, null);
        if (task) tasks.push(task);
      }
    } catch (error) {
      if (!(error instanceof ListingFailure)) throw error;
      onFail?.(error.code, remaining);
      return;
    }
    const files = tasks.filter((task) => task.entity.type !== TaskType.TaskTypeDownloadFolder).length;
    if (remaining !== -1 && onFail && remaining < files) {
      onFail(DownloadRefusal.OverLimit, remaining);
      return;
    }
    await queueAll(tasks);
    onSuccess?.();
    TransferManager.instance.start();
  }

  /** Stores the backup steps of the albums: the root, then per album its folder and its assets. */
  static async buildBackupTask(albums: readonly BackupAlbumEntity[] | null): Promise<void> {
    if (!albums || albums.length === 0) return;
    const library = platform.photoLibrary;
    const tasks = [TaskBuilder._buildBackupRootFolderTask()];
    const libraryAlbums = await library.albums({ withAll: true });
    for (const album of albums) {
      const found = TaskBuilder.getPathEntity(album.id, libraryAlbums);
      if (found === null) continue;
      tasks.push(TaskBuilder._buildBackupFolderTask(found));
      for (const asset of await library.assets(found.id, 0, found.assetCount))
        tasks.push(TaskBuilder._buildBackupFileTask(asset, found.id));
    }
    for (const task of tasks) await task.saveToDB();
  }

  /** The library album of that id, or null. */
  static getPathEntity(albumId: string | null, albums: readonly PhotoAlbum[] | null): PhotoAlbum | null {
    if (albumId === null || albums === null) return null;
    return albums.find((album) => album.id === albumId) ?? null;
  }

  /** The quota left today; -1 (no limit) when the query fails. */
  private static async remainingDownloads(): Promise<number> {
    const user = signedInUser();
    try {
      const answer = await firstValueFrom(
        new SystemLoader().getDownloadTimes(user.accountId ?? 0, user.id ?? 0),
      );
      return answer.remainingTimes;
    } catch (error) {
      Flog.e(`download quota not known : ${new ResponseError(error).message}`);
      return -1;
    }
  }

  /** The task of a local path: a folder when it is a directory, else a file of its length (0 when none). */
  private static async _buildUploadTask(
    path: string,
    ownerId: number,
    parentId: number,
    parentIdentifier: string | null,
  ): Promise<UploadTask> {
    const entry = await platform.fileSystem.stat(path);
    const name = FileUtil.fileName(path);
    const moment = now();
    const isFolder = entry?.kind === 'directory';
    const isImage = !isFolder && FileUtil.getFileTypeWithName(name) === FileType.IMG;
    const thumbnailPath = isImage ? thumbnailPathOf(moment, name) : null;
    if (thumbnailPath !== null)
      Util.builderThumbnailPath(path, thumbnailPath).catch((error: unknown) =>
        Flog.e(`thumbnail of ${path} : ${String(error)}`),
      );
    return new UploadTask(
      transferRow({
        parentIdentifier,
        name,
        createAt: moment,
        type: isFolder ? TaskType.TaskTypeUploadFolder : TaskType.TaskTypeUploadFile,
        size: entry?.kind === 'file' ? entry.size : 0,
        ownerId,
        nodeId: 0,
        parentId,
        localPath: path,
        thumbnailPath,
      }),
    );
  }

  /** Appends the tasks below a folder task, depth first, skipping hidden entries; sums its size. */
  private static async _buildUploadTaskReload(folder: UploadTask, tasks: Task[]): Promise<void> {
    const { localPath, ownerId, identifier } = folder.entity;
    let total = folder.size;
    for (const name of await platform.fileSystem.list(localPath ?? '')) {
      if (name.startsWith('.')) continue;
      const child = await TaskBuilder._buildUploadTask(`${localPath}/${name}`, ownerId ?? 0, -1, identifier);
      tasks.push(child);
      if (child.entity.type === TaskType.TaskTypeUploadFolder)
        await TaskBuilder._buildUploadTaskReload(child, tasks);
      total += child.size;
    }
    folder.setSize(total);
  }

  private static async _buildUploadAssetTask(
    asset: PhotoAsset,
    ownerId: number,
    parentId: number,
  ): Promise<UploadTask> {
    const library = platform.photoLibrary;
    const thumbnailPath = thumbnailPathOf(now(), '.png');
    library
      .thumbnail(asset.id, PHOTO_THUMBNAIL, PHOTO_THUMBNAIL)
      .then((bytes) => (bytes === null ? undefined : FileUtil.saveTo(thumbnailPath, bytes)))
      .catch((error: unknown) => Flog.e(`thumbnail of ${asset.id} : ${String(error)}`));
    const identifier = crypto.randomUUID();
    const name = await library.title(asset.id);
    const file = await library.file(asset.id);
    if (file === null) {
      Flog.e(`the photo ${asset.id} has no file`);
      throw new TextError(App.text('asset_file_missing'));
    }
    return new UploadTask(
      transferRow({
        identifier,
        assetId: asset.id,
        name,
        type: TaskType.TaskTypeUploadPhotoFile,
        assetType: asset.kind,
        size: await platform.fileSystem.size(file),
        ownerId,
        nodeId: 0,
        parentId,
        thumbnailPath,
      }),
    );
  }

  /**
   * The download of a node, whose partial download's length is its resume point; none for a file held
   * because of a virus.
   */
  private static async _buildDownloadTaskForFile(
    node: CloudFileEntity,
    parentIdentifier: string | null,
  ): Promise<DownloadTask | null> {
    if (virusHeld.has(node.status)) return null;
    const folder = node.type === 0;
    const tempPath = node.tempPath();
    return new DownloadTask(
      transferRow({
        parentIdentifier,
        name: node.name,
        type: folder ? TaskType.TaskTypeDownloadFolder : TaskType.TaskTypeDownloadFile,
        current: folder ? 0 : await FileUtil.fileSize(tempPath),
        size: node.size,
        ownerId: node.ownedBy,
        nodeId: node.id,
        parentId: node.parent,
        tempPath,
        localPath: node.localPath(),
        thumbnailPath: node.thumbnailPath(),
        thumbnailUrl: node.thumbnailUrl,
      }),
    );
  }

  /** Appends the folder's task, then everything below it depth first; answers the bytes of its files. */
  private static async _buildDownloadTaskForFolder(
    folder: CloudFileEntity,
    parentIdentifier: string | null,
    tasks: Task[],
  ): Promise<number> {
    const task = (await TaskBuilder._buildDownloadTaskForFile(folder, parentIdentifier))!;
    tasks.push(task);
    let total = 0;
    for (const node of await TaskBuilder._traversal(folder)) {
      if (node.type === 0) {
        total += await TaskBuilder._buildDownloadTaskForFolder(node, task.entity.identifier, tasks);
        continue;
      }
      const child = await TaskBuilder._buildDownloadTaskForFile(node, task.entity.identifier);
      if (child === null) continue;
      tasks.push(child);
      total += node.size ?? 0;
    }
    task.setSize(total);
    return total;
  }

  /** Every node of a folder, page after page until a short page. */
  private static async _traversal(folder: CloudFileEntity): Promise<CloudFileEntity[]> {
    const nodes: CloudFileEntity[] = [];
    for (;;) {
      const page = await TaskBuilder._getChildItems(folder.ownedBy ?? 0, folder.id ?? 0, nodes.length);
      nodes.push(...page);
      if (page.length < LISTING_PAGE) return nodes;
    }
  }

  private static async _getChildItems(
    ownerId: number,
    folderId: number,
    offset: number,
  ): Promise<CloudFileEntity[]> {
    let answer: ResponseFiles;
    try {
      answer = await firstValueFrom(new ChildItemsLoader().page(ownerId, folderId, offset));
    } catch (error) {
      const failure = new ResponseError(error);
      throw new ListingFailure(failure.code === -1 ? DownloadRefusal.ListingFailed : failure.code);
    }
    if (answer.statusCode !== 200) throw new ListingFailure(answer.statusCode);
    return answer.items;
  }

  private static _buildBackupRootFolderTask(): BackupTask {
    return backupStep({
      parentId: 0,
      assetId: BACKUP_ROOT_ID,
      albumId: BACKUP_ROOT_PARENT,
      name: App.getCurrentLanguage() === Language.ZH ? '相册备份' : 'Album backup',
      type: TaskType.TaskTypeBackupFolder,
    });
  }

  private static _buildBackupFolderTask(album: PhotoAlbum): BackupTask {
    return backupStep({
      assetId: album.id,
      albumId: BACKUP_ROOT_ID,
      name: album.name,
      type: TaskType.TaskTypeBackupFolder,
    });
  }

  private static _buildBackupFileTask(asset: PhotoAsset, albumId: string): BackupTask {
    return backupStep({ assetId: asset.id, albumId, type: TaskType.TaskTypeBackupFile });
  }
}
