import { Korvel } from '../core/Korvel';
import { CloudFileFileLabels } from './CloudFileFileLabels';
import { CloudFileSecretLevel } from './CloudFileSecretLevel';
import {
  asJsonMap,
  jsonToModel,
  modelToJson,
  readBool,
  readEach,
  readInt,
  readString,
  type JsonMap,
} from '../utils/json';
import { firstThumbnailUrl, nameInitials, nodeFilePath, nodeType } from './nodeJson';

/** Keys of a node that are read (and so must have their types) but not kept. */
const unkeptTexts = ['createdByName', 'modifiedByName', 'sha1'];
const unkeptInts = [
  'fileCount',
  'linkStatus',
  'resourceGroupId',
  'shareStatus',
  'fullSearchStatus',
  'fileId',
  'syncStatus',
  'syncVersion',
  'tableSuffix',
  'securityId',
  'scope',
  'space',
];

/** A file or folder of any space; `id` with `ownedBy` is its key. */
export class CloudFileEntity {
  id: number | null = null;
  /** 0 for a folder; for a file the code of the file kind of its name. */
  type: number | null = null;
  name: string | null = null;
  size: number | null = null;
  /** Changes when the content changes. */
  objectId: string | null = null;
  versions: number | null = null;
  /** 5 and 6 mark a file held because of a virus. */
  status: number | null = null;
  md5: string | null = null;
  createdAt: number | null = null;
  modifiedAt: number | null = null;
  /** Owner of the space that holds the node. */
  ownedBy: number | null = null;
  createdBy: number | null = null;
  modifiedBy: number | null = null;
  mender: string | null = null;
  menderName: string | null = null;
  contentCreatedAt: number | null = null;
  contentModifiedAt: number | null = null;
  /** The folder that contains the node. */
  parent: number | null = null;
  isShare: boolean | null = null;
  isSync: boolean | null = null;
  isSharelink: boolean | null = null;
  isEncrypt: boolean | null = null;
  linkCount: number | null = null;
  previewable: boolean | null = null;
  thumbnailUrl: string | null = null;
  /** "computer", "disk" or "dimission" for a special folder. */
  extraType: string | null = null;
  /** For a departed user's folder: a text, "|", the expiry date. */
  description: string | null = null;
  /** The user's authorisation on the node; 0: none (read-only in team spaces). */
  author: number | null = null;
  /** JSON text of the node's secret level. */
  secretLevel: string | null = null;
  setAuthor: boolean | null = null;
  /** Upper-cased pinyin initials of the name; the local sort by name orders by it. */
  initials: string | null = null;
  /** The matching excerpt of a full-text search hit, without line breaks. */
  fileContent: string | null = null;
  /** The text the server sends under "json". */
  path: string | null = null;
  /** JSON text of the node's array of labels. */
  labels: string | null = null;
  /** 1 when the file is locked. */
  fileLockedStatus: number | null = null;
  /** JSON text of the map from permission names to numbers, 0 denying. */
  permissions: string | null = null;

  /** A node with the given fields set and every other field null. */
  static create(fields: Partial<CloudFileEntity>): CloudFileEntity {
    return Object.assign(new CloudFileEntity(), fields);
  }

  static fromJson(json: JsonMap): CloudFileEntity {
    const node = new CloudFileEntity();
    node.id = readInt(json, 'id');
    node.type = readInt(json, 'type');
    node.name = readString(json, 'name');
    node.size = readInt(json, 'size') ?? 0;
    node.objectId = readString(json, 'objectId');
    node.versions = readInt(json, 'versions');
    node.status = readInt(json, 'status');
    node.md5 = readString(json, 'md5');
    node.createdAt = readInt(json, 'createdAt');
    node.modifiedAt = readInt(json, 'modifiedAt');
    node.ownedBy = readInt(json, 'ownedBy');
    node.createdBy = readInt(json, 'createdBy');
    node.modifiedBy = readInt(json, 'modifiedBy');
    node.mender = readString(json, 'mender');
    node.menderName = readString(json, 'menderName');
    node.contentCreatedAt = readInt(json, 'contentCreatedAt');
    node.contentModifiedAt = readInt(json, 'contentModifiedAt');
    node.parent = readInt(json, 'parent') ?? readInt(json, 'parentId');
    node.isShare = readBool(json, 'isShare');
    node.isSync = readBool(json, 'isSync');
    node.isSharelink = readBool(json, 'isSharelink');
    node.isEncrypt = readBool(json, 'isEncrypt');
    node.linkCount = readInt(json, 'linkCount');
    node.previewable = readBool(json, 'previewable') ?? false;
    node.extraType = readString(json, 'extraType');
    node.description = readString(json, 'description');
    node.fileContent = readString(json, 'fileContent');
    node.path = readString(json, 'json');
    node.labels = modelToJson(json['fileLabelList']) ?? modelToJson(json['fileLabels']);
    node.author = readInt(json, 'author');
    node.setAuthor = readBool(json, 'setAuthor') ?? false;
    node.permissions = modelToJson(json['permissionList']);
    node.secretLevel = modelToJson(json['restInodeSecretLevel']);
    node.fileContent = node.fileContent?.replaceAll('\r\n', '').replaceAll('\n', '') ?? null;
    node.thumbnailUrl = firstThumbnailUrl(json);
    node.type = nodeType(node.type, node.name);
    node.initials = nameInitials(node.name);
    node.fileLockedStatus = readInt(json, 'fileLockedStatus') ?? readInt(json, 'lockedStatus');
    for (const key of unkeptTexts) readString(json, key);
    for (const key of unkeptInts) readInt(json, key);
    readBool(json, 'isRootDirectory');
    return node;
  }

  /** The server's keys of the node; the thumbnail, secret level, labels and permissions are not written. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      type: this.type,
      name: this.name,
      size: this.size,
      objectId: this.objectId,
      versions: this.versions,
      status: this.status,
      md5: this.md5,
      createdAt: this.createdAt,
      modifiedAt: this.modifiedAt,
      ownedBy: this.ownedBy,
      createdBy: this.createdBy,
      modifiedBy: this.modifiedBy,
      mender: this.mender,
      menderName: this.menderName,
      contentCreatedAt: this.contentCreatedAt,
      contentModifiedAt: this.contentModifiedAt,
      parent: this.parent,
      isShare: this.isShare,
      isSync: this.isSync,
      isSharelink: this.isSharelink,
      isEncrypt: this.isEncrypt,
      linkCount: this.linkCount,
      previewable: this.previewable,
      extraType: this.extraType,
      description: this.description,
      initials: this.initials,
      fileLockedStatus: this.fileLockedStatus,
      author: this.author,
    };
  }

  static jsonToModel = jsonToModel;
  static modelToJson = modelToJson;

  /** The permissions as a map; the map "test" → 0 when there are none or they are not an object. */
  permissionList(): Record<string, unknown> {
    const value = this.permissions === null ? null : jsonToModel(this.permissions);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return { test: 0 };
    return { ...value };
  }

  fileLabels(): CloudFileFileLabels[] | null {
    const value = this.labels === null ? null : jsonToModel(this.labels);
    if (value === null) return null;
    if (!Array.isArray(value)) throw new TypeError('the labels of a node must be an array');
    return readEach(value, 'labels', CloudFileFileLabels.fromJson);
  }

  secret(): CloudFileSecretLevel | null {
    const value = this.secretLevel === null ? null : jsonToModel(this.secretLevel);
    return value === null ? null : CloudFileSecretLevel.fromJson(asJsonMap(value, 'secretLevel'));
  }

  isVirus(): boolean {
    return this.status === 5 || this.status === 6;
  }

  isComputerFolder(): boolean {
    return this.extraType === 'computer';
  }

  isDiskFolder(): boolean {
    return this.extraType === 'disk';
  }

  isDepartedUserFolder(): boolean {
    return this.extraType === 'dimission';
  }

  /** Special folders and virus-held files cannot be selected or changed. */
  onlyRead(): boolean {
    return this.isComputerFolder() || this.isDiskFolder() || this.isDepartedUserFolder() || this.isVirus();
  }

  /** The folder that album backup fills. */
  isBackupFolder(): boolean {
    return this.name === '相册备份' || this.name === 'Album backup';
  }

  /** The expiry date of a departed user's folder; "" when the description holds none. */
  expireAt(): string {
    const parts = this.description ? this.description.split('|') : [];
    return parts.length === 2 ? parts[1]! : '';
  }

  lock(): void {
    this.fileLockedStatus = 1;
  }

  /** The downloaded copy. */
  localPath(): string {
    return nodeFilePath(Korvel.instance.filePath, this.ownedBy, this.id, this.name);
  }

  /** The partial download. */
  tempPath(): string {
    return nodeFilePath(Korvel.instance.tempPath, this.ownedBy, this.id, this.name);
  }

  /** The cached thumbnail. */
  thumbnailPath(): string {
    return nodeFilePath(Korvel.instance.thumbnailPath, this.ownedBy, this.id, this.name);
  }
}
