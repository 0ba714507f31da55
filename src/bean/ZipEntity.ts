import { Util } from '../core/Util';
import { readInt, readString, type JsonMap } from '../utils/json';

/** One entry of an archive that the server lists without unpacking it. */
export class ZipEntity {
  /** Path inside the archive. */
  path: string | null = null;
  parentName: string | null = null;
  size: number | null = null;
  /** Already formatted by the server. */
  createTime: string | null = null;
  /** Depth inside the archive. */
  level: number | null = null;
  name: string | null = null;
  /** The folder id of the next listing when the entry is a folder. */
  id: string | null = null;
  locked: string | null = null;
  /** "1" for a folder. */
  type: string | null = null;
  parentId: string | null = null;
  objectId: string | null = null;

  static fromJson(json: JsonMap): ZipEntity {
    const entry = new ZipEntity();
    entry.path = readString(json, 'path');
    entry.parentName = readString(json, 'parentName');
    entry.size = readInt(json, 'size');
    entry.createTime = readString(json, 'createTime');
    entry.level = readInt(json, 'level');
    entry.name = readString(json, 'name');
    entry.id = readString(json, 'id');
    entry.locked = readString(json, 'locked');
    entry.type = readString(json, 'type');
    entry.parentId = readString(json, 'parentId');
    entry.objectId = readString(json, 'objectId');
    return entry;
  }

  toJson(): Record<string, unknown> {
    return {
      path: this.path,
      parentName: this.parentName,
      size: this.size,
      createTime: this.createTime,
      level: this.level,
      name: this.name,
      id: this.id,
      locked: this.locked,
      type: this.type,
      parentId: this.parentId,
      objectId: this.objectId,
    };
  }

  isFolder(): boolean {
    return this.type === '1';
  }

  /** "" for a folder, else the formatted size. */
  sizeDesc(): string {
    return this.isFolder() ? '' : Util.stringSize(this.size);
  }
}
