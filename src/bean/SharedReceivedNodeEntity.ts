import { Korvel } from '../core/Korvel';
import { CloudFileEntity } from './CloudFileEntity';
import { readBool, readInt, readString, type JsonMap } from '../utils/json';
import { firstThumbnailUrl, nameInitials, nodeFilePath, nodeType } from './nodeJson';
import { isVirusFile, sharedNodeDefaults } from './sharedNode';

/** An entry of the shared-with-me list: another user's node shared with the user, personally or via a group. */
export class SharedReceivedNodeEntity {
  /** The local row key, assigned by the database on insert; null in a record read from JSON. */
  id: number | null = null;
  modifiedAt: number | null = null;
  ownerId: number | null = null;
  /** 0 for a folder, else the file kind of the name. */
  type: number | null = null;
  previewable: boolean | null = null;
  /** The share's target; the group's id for a share received through a group. */
  sharedUserId: number | null = null;
  ownerName: string | null = null;
  size: number | null = null;
  sharedUserName: string | null = null;
  name: string | null = null;
  /** The role granted to the user on this node. */
  roleName: string | null = null;
  modifiedBy: number | null = null;
  /** "group" for a share received through a group. */
  sharedUserType: string | null = null;
  thumbnailUrl: string | null = null;
  nodeId: number | null = null;
  status: number | null = null;
  initials: string | null = null;

  static fromJson(json: JsonMap): SharedReceivedNodeEntity {
    const node = new SharedReceivedNodeEntity();
    node.modifiedAt = readInt(json, 'modifiedAt');
    node.ownerId = readInt(json, 'ownerId');
    node.type = readInt(json, 'type');
    node.previewable = readBool(json, 'previewable') ?? false;
    node.sharedUserId = readInt(json, 'sharedUserId');
    node.ownerName = readString(json, 'ownerName');
    node.size = readInt(json, 'size');
    node.sharedUserName = readString(json, 'sharedUserName');
    node.name = readString(json, 'name');
    node.roleName = readString(json, 'roleName');
    node.modifiedBy = readInt(json, 'modifiedBy');
    node.sharedUserType = readString(json, 'sharedUserType');
    node.thumbnailUrl = firstThumbnailUrl(json);
    node.nodeId = readInt(json, 'nodeId');
    node.status = readInt(json, 'status');
    node.type = nodeType(node.type, node.name);
    node.initials = nameInitials(node.name);
    return node;
  }

  toJson(): Record<string, unknown> {
    return {
      modifiedAt: this.modifiedAt,
      ownerId: this.ownerId,
      type: this.type,
      previewable: this.previewable,
      sharedUserId: this.sharedUserId,
      ownerName: this.ownerName,
      size: this.size,
      sharedUserName: this.sharedUserName,
      name: this.name,
      roleName: this.roleName,
      modifiedBy: this.modifiedBy,
      sharedUserType: this.sharedUserType,
      thumbnailUrl: this.thumbnailUrl,
      nodeId: this.nodeId,
      status: this.status,
    };
  }

  toCloudFile(): CloudFileEntity {
    return CloudFileEntity.create({
      id: this.nodeId,
      type: this.type,
      name: this.name,
      size: this.size,
      ...sharedNodeDefaults,
      status: this.status,
      createdAt: this.modifiedAt,
      modifiedAt: this.modifiedAt,
      ownedBy: this.ownerId,
      modifiedBy: this.modifiedBy,
      previewable: this.previewable,
      thumbnailUrl: this.thumbnailUrl,
    });
  }

  thumbnailPath(): string {
    return nodeFilePath(Korvel.instance.thumbnailPath, this.ownerId, this.nodeId, this.name);
  }

  /** A folder is never a virus. */
  isVirus(): boolean {
    return isVirusFile(this.type, this.status);
  }

  /** Received through a group (left by leaving the group). */
  shareGroupType(): boolean {
    return this.sharedUserType === 'group';
  }
}
