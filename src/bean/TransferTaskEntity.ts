import { Korvel } from '../core/Korvel';
import { isFolderTaskType } from './TaskType';
import { CloudFileEntity } from './CloudFileEntity';
import { nodeType } from './nodeJson';

/** One upload or download; a folder task is the parent of the tasks of its files and subfolders. */
export class TransferTaskEntity {
  /** A random version-4 UUID made when the task is built. */
  identifier: string | null = null;
  /** The containing folder task; null for a top-level task. */
  parentIdentifier: string | null = null;
  /** The photo-library asset of a photo upload. */
  assetId: string | null = null;
  name: string | null = null;
  /** Milliseconds since the epoch; the sort key of every ordered list. */
  createAt: number | null = null;
  /** A `TaskType`. */
  type: number | null = null;
  /** A `TaskStatus`. */
  status: number | null = null;
  /** -1 for a file of the file system or the cloud; the photo library's media type for a photo upload. */
  assetType: number | null = null;
  /** Bytes added by the latest progress step. */
  unit: number | null = null;
  /** Bytes transferred so far (a folder task: over its files). */
  current: number | null = null;
  /** Total bytes (a folder task: over its files). */
  size: number | null = null;
  /** The upload address of a part-wise upload, kept so that it can resume. */
  uploadUrl: string | null = null;
  ownerId: number | null = null;
  /** The node downloaded; for an upload 0 until the server reports the new node. */
  nodeId: number | null = null;
  /** The target folder of an upload; the node's folder for a download. */
  parentId: number | null = null;
  /** The partial download. */
  tempPath: string | null = null;
  /** Destination of a download, source of a file upload. */
  localPath: string | null = null;
  thumbnailPath: string | null = null;
  thumbnailUrl: string | null = null;
  code: number | null = null;
  message: string | null = null;
  /** A download's content (the node's object id) that its partial file holds; null until its first run. */
  objectId: string | null = null;
  /** The MD5 of a download's content, when the server gives it: the finished file must have it. */
  md5: string | null = null;
  /** The modification time (ms) of an upload's local file when its digests were taken. */
  fileModifiedAt: number | null = null;

  /** The node of the task, created by the signed-in user; a file task's node has the kind of its name. */
  toCloudFile(): CloudFileEntity {
    const user = Korvel.instance.user;
    if (user === null) throw new Error('a transfer task becomes a node only while a user is signed in');
    return CloudFileEntity.create({
      id: this.nodeId,
      type: isFolderTaskType(this.type) ? 0 : nodeType(null, this.name),
      name: this.name,
      size: this.size,
      versions: 0,
      status: 0,
      createdAt: this.createAt,
      modifiedAt: this.createAt,
      ownedBy: this.ownerId,
      createdBy: user.cloudUserId,
      modifiedBy: -1,
      contentCreatedAt: 0,
      contentModifiedAt: 0,
      parent: this.parentId,
      isShare: false,
      isSync: true,
      isSharelink: false,
      isEncrypt: false,
      linkCount: 0,
      previewable: false,
      thumbnailUrl: this.thumbnailUrl,
      author: 1,
      setAuthor: false,
      fileLockedStatus: 0,
    });
  }
}
