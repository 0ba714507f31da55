/*
 * Carries the data of a stored version from JSON and back, tells whether the version is held, and
 * works out where its downloaded copy lies. `localPath` builds on the owner, node id, object id
 * and name that `fromJson` filled in, and on the file directory of the current `Korvel` instance,
 * so it is meaningful only after those are set.
 */
import { Korvel } from '../core/Korvel';
import { fittedName, pathInside, safeName } from '../utils/safeName';
import { readBool, readInt, readString, type JsonMap } from '../utils/json';

/** One stored version of a file. */
export class VersionEntity {
  parent: number | null = null;
  modifiedAt: number | null = null;
  type: number | null = null;
  previewable: boolean | null = null;
  /** When the version was stored. */
  createdAt: number | null = null;
  kiaStatus: number | null = null;
  size: number | null = null;
  createdBy: number | null = null;
  name: string | null = null;
  modifiedBy: number | null = null;
  /** The file's node id, the same for all its versions. */
  id: number | null = null;
  ownedBy: number | null = null;
  /** Tells the versions apart. */
  objectId: string | null = null;
  isEncrypt: boolean | null = null;
  /** 5 and 6 mark a file held for a virus. */
  status: number | null = null;
  md5: string | null = null;
  /** "" when missing. */
  createdByName: string | null = null;

  static fromJson(json: JsonMap): VersionEntity {
    const version = new VersionEntity();
    version.parent = readInt(json, 'parent');
    version.modifiedAt = readInt(json, 'modifiedAt');
    version.type = readInt(json, 'type');
    version.previewable = readBool(json, 'previewable');
    version.createdAt = readInt(json, 'createdAt');
    version.kiaStatus = readInt(json, 'kiaStatus');
    version.size = readInt(json, 'size');
    version.createdBy = readInt(json, 'createdBy');
    version.name = readString(json, 'name');
    version.modifiedBy = readInt(json, 'modifiedBy');
    version.id = readInt(json, 'id');
    version.ownedBy = readInt(json, 'ownedBy');
    version.objectId = readString(json, 'objectId');
    version.isEncrypt = readBool(json, 'isEncrypt');
    version.status = readInt(json, 'status');
    version.md5 = readString(json, 'md5');
    // The fallback makes a missing name an empty text, so `toJson` of a version read here writes
    // "" and not null.
    version.createdByName = readString(json, 'createdByName') ?? '';
    return version;
  }

  toJson(): Record<string, unknown> {
    return {
      parent: this.parent,
      modifiedAt: this.modifiedAt,
      type: this.type,
      previewable: this.previewable,
      createdAt: this.createdAt,
      kiaStatus: this.kiaStatus,
      size: this.size,
      createdBy: this.createdBy,
      name: this.name,
      modifiedBy: this.modifiedBy,
      id: this.id,
      ownedBy: this.ownedBy,
      objectId: this.objectId,
      isEncrypt: this.isEncrypt,
      status: this.status,
      md5: this.md5,
      createdByName: this.createdByName,
    };
  }

  /**
   * A null status counts as not held, since neither comparison matches it.
   */
  isVirus(): boolean {
    return this.status === 5 || this.status === 6;
  }

  /** The downloaded copy of this version, kept apart from the file's own copy by the object id. */
  localPath(): string {
    // Owner 7, node 42 and object id "ab" give "7-42-ab-", provided `safeName` leaves "ab" as it
    // is. The object id is needed because versions of one file share the first two numbers. The
    // inner template turns a null object id into the text "null".
    const prefix = `${this.ownedBy}-${this.id}-${safeName(`${this.objectId}`)}-`;
    // The name is cleaned before it is fitted behind the prefix, and a null name becomes the text
    // "null". Changing any part of this format changes the path, so copies downloaded earlier
    // would no longer be found.
    return pathInside(Korvel.instance.filePath, fittedName(prefix, safeName(`${this.name}`)));
  }
}
