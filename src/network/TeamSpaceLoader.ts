import type { Observable } from 'rxjs';
import { BaseLoader } from './BaseLoader';
import type { Order } from '../bean/Order';
import { ResponseAddMembers } from './response/ResponseAddMembers';
import { ResponseCreateTeamSpace } from './response/ResponseCreateTeamSpace';
import { ResponseDefault } from './response/ResponseDefault';
import { ResponseListMember } from './response/ResponseListMember';
import { ResponseListTeamSpace } from './response/ResponseListTeamSpace';
import { ResponseMemberInfo } from './response/ResponseMemberInfo';

/** A user or a group to add to a team space. */
export interface NewMember {
  /** The user's cloud user id, or the group's id. */
  id: number;
  type: 'user' | 'group';
}

const teamPath = (teamId: number) => `/api/v2/teamspaces/${teamId}`;
const membershipPath = (teamId: number, membershipId: number) =>
  `${teamPath(teamId)}/memberships/${membershipId}`;

/** The team spaces and their memberships. */
export class TeamSpaceLoader extends BaseLoader {
  /** A page of the user's team spaces, cached; with `replace` the page becomes the whole cached list. */
  list(
    userId: number,
    offset: number,
    order: Order,
    { replace = false }: { replace?: boolean } = {},
  ): Observable<ResponseListTeamSpace> {
    const body = { offset, limit: 25, userId, order: [order.toJson()] };
    return this.ufmRequest(
      (http) => http.post('/api/v2/teamspaces/items', {}, JSON.stringify(body)),
      () => new ResponseListTeamSpace(replace),
    );
  }

  /** Creates a team space without limits. */
  create(name: string): Observable<ResponseCreateTeamSpace> {
    const body = { name, description: '', spaceQuota: -1, maxVersions: -1, maxMembers: -1 };
    return this.ufmRequest(
      (http) => http.post('/api/v2/teamspaces', {}, JSON.stringify(body)),
      () => new ResponseCreateTeamSpace(),
    );
  }

  /** Dissolves the team space. */
  delete(teamId: number): Observable<ResponseDefault> {
    return this.ufmRequest(
      (http) => http.delete(teamPath(teamId)),
      () => new ResponseDefault(),
    );
  }

  /** Pins the team space for the user. */
  top(teamId: number): Observable<ResponseDefault> {
    return this.ufmRequest(
      (http) => http.put(`${teamPath(teamId)}/memberships/top`, {}, undefined),
      () => new ResponseDefault(),
    );
  }

  cancelTop(teamId: number): Observable<ResponseDefault> {
    return this.ufmRequest(
      (http) => http.delete(`${teamPath(teamId)}/memberships/top`),
      () => new ResponseDefault(),
    );
  }

  /** A page of the members of every team role. */
  listMember(teamId: number, offset: number, pageSize: number, order: Order): Observable<ResponseListMember> {
    const body = { offset, limit: pageSize, order: [order.toJson()], teamRole: 'all' };
    return this.ufmRequest(
      (http) => http.post(`${teamPath(teamId)}/memberships/items`, {}, JSON.stringify(body)),
      () => new ResponseListMember(),
    );
  }

  /** Adds users and groups as viewers; the server may add a large batch in the background. */
  addMembers(teamId: number, members: readonly NewMember[]): Observable<ResponseAddMembers> {
    const body = { role: 'viewer', userIds: members.map(({ id, type }) => ({ id, type })) };
    return this.request(
      BaseLoader.buildUfmClient({ connectTimeout: 60000 }),
      (http) => http.post(`${teamPath(teamId)}/memberships/batch`, {}, JSON.stringify(body)),
      () => new ResponseAddMembers(),
    );
  }

  /** Sets a member's team role and file role; team role "admin" hands the space over to that member. */
  updateMemberInfo(
    teamId: number,
    membershipId: number,
    teamRole: string,
    role: string,
  ): Observable<ResponseMemberInfo> {
    return this.updateMembership(teamId, membershipId, { teamRole, role });
  }

  /** Sets a member's secret level with the roles it keeps. */
  updateSecurity(
    teamId: number,
    membershipId: number,
    secretLevelId: number,
    teamRole: string,
    role: string,
  ): Observable<ResponseMemberInfo> {
    return this.updateMembership(teamId, membershipId, { teamRole, role, secretLevelId });
  }

  /** Removes a member. */
  deleteMember(teamId: number, membershipId: number): Observable<ResponseDefault> {
    return this.ufmRequest(
      (http) => http.delete(membershipPath(teamId, membershipId)),
      () => new ResponseDefault(),
    );
  }

  /** Leaves the team space through the user's own membership. */
  exit(teamId: number, membershipId: number): Observable<ResponseDefault> {
    return this.ufmRequest(
      (http) => http.delete(`${membershipPath(teamId, membershipId)}/exit`),
      () => new ResponseDefault(),
    );
  }

  private updateMembership(
    teamId: number,
    membershipId: number,
    body: Record<string, unknown>,
  ): Observable<ResponseMemberInfo> {
    return this.ufmRequest(
      (http) => http.put(membershipPath(teamId, membershipId), {}, JSON.stringify(body)),
      () => new ResponseMemberInfo(),
    );
  }
}
