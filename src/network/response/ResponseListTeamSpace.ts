import { readEach } from '../../utils/json';
import { DBHelper } from '../../bean/DBHelper';
import { MemberShipEntity } from '../../bean/MemberShipEntity';
import type { TeamSpaceEntity } from '../../bean/TeamSpaceEntity';
import { BaseResponse } from './BaseResponse';
import { cacheWrite } from './cacheWrite';
import { answerMap, requiredList } from './nodeLists';

/**
 * A page of the user's team spaces, each with the user's membership and roles in it; memberships without
 * a team space are skipped. The page is stored over the cached rows of the same spaces, or, as the first
 * page of a refresh, replaces every cached row.
 */
export class ResponseListTeamSpace extends BaseResponse {
  items: TeamSpaceEntity[] = [];

  constructor(private readonly replace = false) {
    super();
  }

  async handleResponseData(data: unknown): Promise<void> {
    const memberships = readEach(
      requiredList(answerMap(data), 'memberships'),
      'memberships',
      MemberShipEntity.fromJson,
    );
    this.items = memberships.flatMap((membership) => {
      const space = membership.teamspace;
      if (space === null) return [];
      space.memberShipId = membership.id;
      space.teamRole = membership.teamRole;
      space.role = membership.role;
      return [space];
    });
    const dao = DBHelper.teamDao;
    await cacheWrite('the team spaces', () =>
      this.replace ? dao.replaceAll(this.items) : dao.upsertEntities(this.items),
    );
  }
}
