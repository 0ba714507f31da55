import { readInt, type JsonMap } from '../utils/json';

/** One part of a part-wise upload: its number from 1, byte offset and size. */
export class FilePartEntity {
  partId: number | null = null;
  /** Set only for parts cut from a local file; never in JSON. */
  offset: number | null = null;
  size: number | null = null;

  static fromJson(json: JsonMap): FilePartEntity {
    const part = new FilePartEntity();
    part.partId = readInt(json, 'partId');
    part.size = readInt(json, 'size');
    return part;
  }

  toJson(): Record<string, unknown> {
    return { partId: this.partId, size: this.size };
  }
}
