/*
 * Ties a member to a team space and tells which role to show for them. Two roles are kept apart:
 * the team role decides ownership and management, and the file role matters for display only when
 * neither applies. `fromJson` also copies the membership's values into the embedded team space, so
 * that object can be used on its own afterwards.
 */
import { App } from '../core/App';
import { Role } from '../core/Role';
import { readInt, readMap, readString, type JsonMap } from '../utils/json';
import { MemberShipMember } from './MemberShipMember';
import { TeamSpaceEntity } from './TeamSpaceEntity';

/** One membership of a team space. */
export class MemberShipEntity {
  /** The member's file role. */
  role: string | null = null;
  teamId: number | null = null;
  teamspace: TeamSpaceEntity | null = null;
  member: MemberShipMember | null = null;
  /** "admin" (owner), "manager" or "member". */
  teamRole: string | null = null;
  id: number | null = null;
  secretLevelId: number | null = null;

  /** An embedded team space takes the membership's roles and the membership's own "top". */
  static fromJson(json: JsonMap): MemberShipEntity {
    const membership = new MemberShipEntity();
    membership.role = readString(json, 'role');
    membership.teamId = readInt(json, 'teamId');
    const teamspace = readMap(json, 'teamspace');
    membership.teamspace = teamspace === null ? null : TeamSpaceEntity.fromJson(teamspace);
    const member = readMap(json, 'member');
    membership.member = member === null ? null : MemberShipMember.fromJson(member);
    membership.teamRole = readString(json, 'teamRole');
    membership.id = readInt(json, 'id');
    membership.secretLevelId = readInt(json, 'secretLevelId');
    // Runs after both roles have been read, since it copies them. The copies replace whatever the
    // team space's own parsing set, even with null.
    if (membership.teamspace !== null) {
      membership.teamspace.role = membership.role;
      membership.teamspace.teamRole = membership.teamRole;
      // The membership has no field for "top", so without an embedded team space the value is
      // dropped.
      membership.teamspace.top = readInt(json, 'top');
    }
    return membership;
  }

  toJson(): Record<string, unknown> {
    return {
      role: this.role,
      teamId: this.teamId,
      ...(this.teamspace !== null && { teamspace: this.teamspace.toJson() }),
      ...(this.member !== null && { member: this.member.toJson() }),
      teamRole: this.teamRole,
      id: this.id,
      secretLevelId: this.secretLevelId,
    };
  }

  isOwner(): boolean {
    return this.teamRole === 'admin';
  }

  /** A manager's row, not the owner's. */
  isManager(): boolean {
    return this.teamRole === 'manager';
  }

  /** The member's role as shown. */
  roleName(): string {
    // The team role wins over the file role: with `teamRole` "manager" the manager text is
    // returned and `role` is not looked at. "member", null or any other team role falls through to
    // the file role's name.
    if (this.isOwner()) return App.text('role_owner');
    if (this.isManager()) return App.text('role_manager');
    return Role.nameWithRole(this.role);
  }
}
