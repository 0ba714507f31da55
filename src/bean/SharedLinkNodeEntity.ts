/*
 * Reads one row of the my-links list from JSON and turns it into the general `CloudFileEntity`.
 * `fromJson` copies the raw fields first, then derives `type` and `initials` from them, and the
 * conversion, thumbnail path and virus check work on that finished record. List sorting reads
 * `type`, `size`, `modifiedAt` and `initials`, so a record filled by hand needs those set too.
 */
import { Korvel } from '../core/Korvel';
import { CloudFileEntity } from './CloudFileEntity';
import { readBool, readInt, readString, type JsonMap } from '../utils/json';
import { firstThumbnailUrl, nameInitials, nodeFilePath, nodeType } from './nodeJson';
import { isVirusFile, sharedNodeDefaults } from './sharedNode';

/** An entry of the my-links list: one of the user's nodes that has share links. */
export class SharedLinkNodeEntity {
  parent: number | null = null;
  modifiedAt: number | null = null;
  /** 0 for a folder, else the file kind of the name. */
  type: number | null = null;
  isSync: boolean | null = null;
  previewable: boolean | null = null;
  createdAt: number | null = null;
  isSharelink: boolean | null = null;
  size: number | null = null;
  createdBy: number | null = null;
  versions: number | null = null;
  linkCount: number | null = null;
  name: string | null = null;
  isShare: boolean | null = null;
  modifiedBy: number | null = null;
  id: number | null = null;
  thumbnailUrl: string | null = null;
  ownedBy: number | null = null;
  objectId: string | null = null;
  isEncrypt: boolean | null = null;
  status: number | null = null;
  md5: string | null = null;
  /**
   * Sort key that stands for the name. It is set only in `fromJson`, so a later change of `name`
   * does not update it.
   */
  initials: string | null = null;

  static fromJson(json: JsonMap): SharedLinkNodeEntity {
    const node = new SharedLinkNodeEntity();
    node.parent = readInt(json, 'parent');
    node.modifiedAt = readInt(json, 'modifiedAt');
    node.type = readInt(json, 'type');
    node.isSync = readBool(json, 'isSync');
    // A null from `readBool` becomes false here, while the other flags keep the null.
    node.previewable = readBool(json, 'previewable') ?? false;
    node.createdAt = readInt(json, 'createdAt');
    node.isSharelink = readBool(json, 'isSharelink');
    node.size = readInt(json, 'size');
    node.createdBy = readInt(json, 'createdBy');
    node.versions = readInt(json, 'versions');
    node.linkCount = readInt(json, 'linkCount');
    node.name = readString(json, 'name');
    node.isShare = readBool(json, 'isShare');
    node.modifiedBy = readInt(json, 'modifiedBy');
    node.id = readInt(json, 'id');
    node.thumbnailUrl = firstThumbnailUrl(json);
    node.ownedBy = readInt(json, 'ownedBy');
    node.objectId = readString(json, 'objectId');
    node.isEncrypt = readBool(json, 'isEncrypt');
    node.status = readInt(json, 'status');
    node.md5 = readString(json, 'md5');
    // Replaces the raw number read above with the converted kind. It needs `name`, so it must stay
    // below that read.
    node.type = nodeType(node.type, node.name);
    node.initials = nameInitials(node.name);
    return node;
  }

  /**
   * Writes the converted `type` rather than the number received, and leaves out `initials`, which
   * `fromJson` rebuilds from `name`.
   */
  toJson(): Record<string, unknown> {
    return {
      parent: this.parent,
      modifiedAt: this.modifiedAt,
      type: this.type,
      isSync: this.isSync,
      previewable: this.previewable,
      createdAt: this.createdAt,
      isSharelink: this.isSharelink,
      size: this.size,
      createdBy: this.createdBy,
      versions: this.versions,
      linkCount: this.linkCount,
      name: this.name,
      isShare: this.isShare,
      modifiedBy: this.modifiedBy,
      id: this.id,
      thumbnailUrl: this.thumbnailUrl,
      ownedBy: this.ownedBy,
      objectId: this.objectId,
      isEncrypt: this.isEncrypt,
      status: this.status,
      md5: this.md5,
    };
  }

  /** Parent, creator, link count and flags are not carried over. */
  toCloudFile(): CloudFileEntity {
    // The position of the spread matters: the fields listed after it win over its defaults, while
    // a default for a field listed before it would replace the node's own value.
    return CloudFileEntity.create({
      id: this.id,
      type: this.type,
      name: this.name,
      size: this.size,
      ...sharedNodeDefaults,
      status: this.status,
      createdAt: this.createdAt,
      modifiedAt: this.modifiedAt,
      ownedBy: this.ownedBy,
      modifiedBy: this.modifiedBy,
      previewable: this.previewable,
      thumbnailUrl: this.thumbnailUrl,
    });
  }

  /**
   * In this record `id` is the node's id; the sent and received records pass `nodeId` instead.
   */
  thumbnailPath(): string {
    return nodeFilePath(Korvel.instance.thumbnailPath, this.ownedBy, this.id, this.name);
  }

  /**
   * Passes `type` as well as `status`, because a folder is never a virus.
   */
  isVirus(): boolean {
    return isVirusFile(this.type, this.status);
  }
}
