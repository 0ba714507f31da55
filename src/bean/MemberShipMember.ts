import { readInt, readString, type JsonMap } from '../utils/json';

/** The member of a team-space membership: a user, a group, or the entry for all users. */
export class MemberShipMember {
  loginName: string | null = null;
  name: string | null = null;
  description: string | null = null;
  /** The account id as decimal text. */
  id: string | null = null;
  /** "system" for the entry for all users, "group" for a group, anything else a single user. */
  type: string | null = null;
  secretLevelId: number | null = null;

  static fromJson(json: JsonMap): MemberShipMember {
    const member = new MemberShipMember();
    member.loginName = readString(json, 'loginName');
    member.name = readString(json, 'name');
    member.description = readString(json, 'description');
    member.id = readString(json, 'id');
    member.type = readString(json, 'type');
    if (member.systemUser()) member.name = 'All Users';
    member.secretLevelId = readInt(json, 'secretLevelId');
    return member;
  }

  toJson(): Record<string, unknown> {
    return {
      loginName: this.loginName,
      name: this.name,
      description: this.description,
      id: this.id,
      type: this.type,
      secretLevelId: this.secretLevelId,
    };
  }

  systemUser(): boolean {
    return this.type === 'system';
  }

  isGroup(): boolean {
    return this.type === 'group';
  }
}
