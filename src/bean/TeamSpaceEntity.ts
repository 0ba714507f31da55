import { Role } from '../core/Role';
import { readInt, readString, type JsonMap } from '../utils/json';

/** A team space with the signed-in user's standing in it. */
export class TeamSpaceEntity {
  ownedByUserName: string | null = null;
  curNumbers: number | null = null;
  spaceUsed: number | null = null;
  description: string | null = null;
  maxVersions: number | null = null;
  createdAt: number | null = null;
  createdByUserName: string | null = null;
  /** A negative value means no limit. */
  maxMembers: number | null = null;
  createdBy: number | null = null;
  name: string | null = null;
  id: number | null = null;
  ownedBy: number | null = null;
  /** Bytes; a negative value means no limit. */
  spaceQuota: number | null = null;
  status: number | null = null;
  /** The user's membership, needed to leave the space; never in the space's own JSON. */
  memberShipId: number | null = null;
  /** The user's file role in the space. */
  role: string | null = null;
  /** "admin" (the owner), "manager" or "member". */
  teamRole: string | null = null;
  /** 1 when pinned. */
  top: number | null = null;

  /** A space read alone belongs to its creator: team role "admin", role "editor", not pinned. */
  static fromJson(json: JsonMap): TeamSpaceEntity {
    const space = new TeamSpaceEntity();
    space.ownedByUserName = readString(json, 'ownedByUserName');
    space.curNumbers = readInt(json, 'curNumbers');
    space.spaceUsed = readInt(json, 'spaceUsed');
    space.description = readString(json, 'description');
    space.maxVersions = readInt(json, 'maxVersions');
    space.createdAt = readInt(json, 'createdAt');
    space.createdByUserName = readString(json, 'createdByUserName');
    space.maxMembers = readInt(json, 'maxMembers');
    space.createdBy = readInt(json, 'createdBy');
    space.name = readString(json, 'name');
    space.id = readInt(json, 'id');
    space.ownedBy = readInt(json, 'ownedBy');
    space.spaceQuota = readInt(json, 'spaceQuota');
    space.status = readInt(json, 'status');
    space.top = 0;
    space.teamRole = 'admin';
    space.role = Role.editor;
    return space;
  }

  toJson(): Record<string, unknown> {
    return {
      ownedByUserName: this.ownedByUserName,
      curNumbers: this.curNumbers,
      spaceUsed: this.spaceUsed,
      description: this.description,
      maxVersions: this.maxVersions,
      createdAt: this.createdAt,
      createdByUserName: this.createdByUserName,
      maxMembers: this.maxMembers,
      createdBy: this.createdBy,
      name: this.name,
      id: this.id,
      ownedBy: this.ownedBy,
      spaceQuota: this.spaceQuota,
      status: this.status,
      top: this.top,
    };
  }

  isOwner(): boolean {
    return this.teamRole === 'admin';
  }

  /** The owner counts as a manager here: may the user manage the space. */
  isManager(): boolean {
    return this.teamRole === 'admin' || this.teamRole === 'manager';
  }
}
