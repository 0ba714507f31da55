import { DBHelper } from '../../bean/DBHelper';
import { TeamSpaceEntity } from '../../bean/TeamSpaceEntity';
import { BaseResponse } from './BaseResponse';
import { cacheWrite } from './cacheWrite';
import { answerMap } from './nodeLists';

/** The created team space, owned by the user; cached at once, its membership id comes with the next list. */
export class ResponseCreateTeamSpace extends BaseResponse {
  entity: TeamSpaceEntity | null = null;

  async handleResponseData(data: unknown): Promise<void> {
    const entity = TeamSpaceEntity.fromJson(answerMap(data));
    this.entity = entity;
    await cacheWrite(`the team space ${entity.id}`, () => DBHelper.teamDao.upsertEntity(entity));
  }
}
