import { App } from '../core/App';
import { readInt, readString, type JsonMap } from '../utils/json';

/** A user, a group or a department: in the contact picker, recipient searches, share and member requests. */
export class UserGroupEntity {
  static readonly typeDepart = 'department';
  static readonly typeGroup = 'group';
  static readonly typeUser = 'user';

  id: number | null = null;
  /** The user's id in the file service; for a group, the group's id. */
  cloudUserId: number | null = null;
  name: string | null = null;
  description: string | null = null;
  /** "department", "group" or "user". */
  type: string | null = null;
  email: string | null = null;
  /** The parent department; -99 for groups. */
  parentId: number | null = null;
  orgName: string | null = null;
  mobile: string | null = null;

  /** An element of a department listing's "userLists" (a user) or "departmentLists" (a department). */
  static fromListing(json: JsonMap, type: 'user' | 'department'): UserGroupEntity {
    const entry = new UserGroupEntity();
    entry.id = readInt(json, 'id');
    entry.cloudUserId = readInt(json, 'cloudUserId');
    entry.parentId = readInt(json, 'parentId');
    entry.name = readString(json, 'name');
    entry.orgName = readString(json, 'orgName');
    entry.mobile = readString(json, 'mobile');
    entry.email = readString(json, 'email');
    entry.type = type;
    return entry;
  }

  /** The "group" map of an element of a group search's "memberships"; its other keys are not kept. */
  static fromGroup(json: JsonMap): UserGroupEntity {
    const group = new UserGroupEntity();
    group.id = readInt(json, 'id');
    group.cloudUserId = group.id;
    group.name = readString(json, 'name');
    group.description = readString(json, 'description');
    group.type = UserGroupEntity.typeGroup;
    group.parentId = -99;
    return group;
  }

  /** An element of a user search's answer. */
  static fromSearchedUser(json: JsonMap): UserGroupEntity {
    const user = new UserGroupEntity();
    user.id = readInt(json, 'id');
    user.cloudUserId = readInt(json, 'cloudUserId');
    user.name = readString(json, 'name');
    user.orgName = readString(json, 'orgName');
    user.mobile = readString(json, 'mobile');
    user.email = readString(json, 'email');
    user.type = UserGroupEntity.typeUser;
    return user;
  }

  /** The enterprise itself, at the root of the contact picker. */
  static enterpriseDepartment(name: string): UserGroupEntity {
    return UserGroupEntity.department(0, -1, name);
  }

  /** The node that holds all groups. */
  static groupDepartment(name: string): UserGroupEntity {
    return UserGroupEntity.department(-99, 0, name);
  }

  private static department(id: number, parentId: number, name: string): UserGroupEntity {
    const department = new UserGroupEntity();
    department.id = id;
    department.parentId = parentId;
    department.name = name;
    department.type = UserGroupEntity.typeDepart;
    return department;
  }

  isDepartment(): boolean {
    return this.type === UserGroupEntity.typeDepart;
  }

  isGroup(): boolean {
    return this.type === UserGroupEntity.typeGroup;
  }

  /** The same user, group or department: ids of different kinds may be equal. */
  isSameEntry(other: UserGroupEntity): boolean {
    return this.id === other.id && this.type === other.type;
  }

  isRootDepartment(): boolean {
    return this.isDepartment() && this.id === 0;
  }

  isGroupDepartment(): boolean {
    return this.isDepartment() && this.id === -99;
  }

  isNoDepartment(): boolean {
    return this.isDepartment() && this.id === -1;
  }

  /** The row's subtitle: the first non-empty of mobile (when mobile sign-in is on), e-mail, description. */
  describe(): string {
    const candidates = App.enableMobile
      ? [this.mobile, this.email, this.description]
      : [this.email, this.description];
    return candidates.find((text) => text !== null && text !== '') ?? '';
  }
}
