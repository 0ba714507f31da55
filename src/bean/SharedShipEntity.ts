import { readInt, readString, type JsonMap } from '../utils/json';

/** One share relation of a node: with a user, a group, or all users of the enterprise, under one role. */
export class SharedShipEntity {
  sharedUserLoginName: string | null = null;
  modifiedAt: number | null = null;
  ownerId: number | null = null;
  /** As the server reports it (no file-kind conversion). */
  type: number | null = null;
  /** The share's target; requests name it by this id and `sharedUserType`. */
  sharedUserId: number | null = null;
  ownerName: string | null = null;
  size: number | null = null;
  sharedUserName: string | null = null;
  name: string | null = null;
  roleName: string | null = null;
  modifiedBy: number | null = null;
  /** "group", "system" (all users), anything else a single user. */
  sharedUserType: string | null = null;
  nodeId: number | null = null;
  sharedUserDescrip: string | null = null;
  status: number | null = null;

  static fromJson(json: JsonMap): SharedShipEntity {
    const ship = new SharedShipEntity();
    ship.sharedUserLoginName = readString(json, 'sharedUserLoginName');
    ship.modifiedAt = readInt(json, 'modifiedAt');
    ship.ownerId = readInt(json, 'ownerId');
    ship.type = readInt(json, 'type');
    ship.sharedUserId = readInt(json, 'sharedUserId');
    ship.ownerName = readString(json, 'ownerName');
    ship.size = readInt(json, 'size');
    ship.sharedUserName = readString(json, 'sharedUserName');
    ship.name = readString(json, 'name');
    ship.roleName = readString(json, 'roleName');
    ship.modifiedBy = readInt(json, 'modifiedBy');
    ship.sharedUserType = readString(json, 'sharedUserType');
    ship.nodeId = readInt(json, 'nodeId');
    ship.sharedUserDescrip = readString(json, 'sharedUserDescrip');
    ship.status = readInt(json, 'status');
    return ship;
  }

  toJson(): Record<string, unknown> {
    return {
      sharedUserLoginName: this.sharedUserLoginName,
      modifiedAt: this.modifiedAt,
      ownerId: this.ownerId,
      type: this.type,
      sharedUserId: this.sharedUserId,
      ownerName: this.ownerName,
      size: this.size,
      sharedUserName: this.sharedUserName,
      name: this.name,
      roleName: this.roleName,
      modifiedBy: this.modifiedBy,
      sharedUserType: this.sharedUserType,
      nodeId: this.nodeId,
      sharedUserDescrip: this.sharedUserDescrip,
      status: this.status,
    };
  }

  isGroup(): boolean {
    return this.sharedUserType === 'group';
  }

  systemUser(): boolean {
    return this.sharedUserType === 'system';
  }
}
