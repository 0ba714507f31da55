/*
 * Reads one row of the shared-by-me list from JSON and turns it into the general
 * `CloudFileEntity`. `fromJson` copies the raw fields, then derives `type` and `initials`, which
 * the folders-first rule and the name order of the sent list depend on. The row has no
 * modification time, so that list can sort by size or name only.
 */
import { Korvel } from '../core/Korvel';
import { platform } from '../platform/Platform';
import { CloudFileEntity } from './CloudFileEntity';
import { readBool, readInt, readString, type JsonMap } from '../utils/json';
import { firstThumbnailUrl, nameInitials, nodeFilePath, nodeType } from './nodeJson';
import { isVirusFile, sharedNodeDefaults } from './sharedNode';

/** An entry of the shared-by-me list: one of the user's nodes shared with others. */
export class SharedSendNodeEntity {
  ownerName: string | null = null;
  size: number | null = null;
  name: string | null = null;
  ownerId: number | null = null;
  thumbnailUrl: string | null = null;
  /** 0 for a folder, else the file kind of the name. */
  type: number | null = null;
  /**
   * Becomes the `id` of the converted `CloudFileEntity`; the record holds no row key of its own.
   */
  nodeId: number | null = null;
  previewable: boolean | null = null;
  status: number | null = null;
  initials: string | null = null;

  static fromJson(json: JsonMap): SharedSendNodeEntity {
    const node = new SharedSendNodeEntity();
    node.ownerName = readString(json, 'ownerName');
    node.size = readInt(json, 'size');
    node.name = readString(json, 'name');
    node.ownerId = readInt(json, 'ownerId');
    node.thumbnailUrl = firstThumbnailUrl(json);
    node.type = readInt(json, 'type');
    node.nodeId = readInt(json, 'nodeId');
    node.previewable = readBool(json, 'previewable') ?? false;
    node.status = readInt(json, 'status');
    // Overwrites the raw `type` read above, and must run after `name` is read because the file
    // kind comes from the name.
    node.type = nodeType(node.type, node.name);
    node.initials = nameInitials(node.name);
    return node;
  }

  /**
   * Omits `initials`, which `fromJson` derives again from `name`.
   */
  toJson(): Record<string, unknown> {
    return {
      ownerName: this.ownerName,
      size: this.size,
      name: this.name,
      ownerId: this.ownerId,
      thumbnailUrl: this.thumbnailUrl,
      type: this.type,
      nodeId: this.nodeId,
      previewable: this.previewable,
      status: this.status,
    };
  }

  /** The entry carries no times, so the node gets the moment of the conversion. */
  toCloudFile(): CloudFileEntity {
    // Converting the same entry again gives new times, so they do not tell when the node changed.
    // `modifiedBy` is 0 because the row names no modifier.
    return CloudFileEntity.create({
      id: this.nodeId,
      type: this.type,
      name: this.name,
      size: this.size,
      ...sharedNodeDefaults,
      status: this.status,
      createdAt: platform.clock.now(),
      modifiedAt: platform.clock.now(),
      ownedBy: this.ownerId,
      modifiedBy: 0,
      previewable: this.previewable,
      thumbnailUrl: this.thumbnailUrl,
    });
  }

  thumbnailPath(): string {
    return nodeFilePath(Korvel.instance.thumbnailPath, this.ownerId, this.nodeId, this.name);
  }

  isVirus(): boolean {
    return isVirusFile(this.type, this.status);
  }
}
