import { CloudFileEntity } from '../../bean/CloudFileEntity';
import { DBHelper } from '../../bean/DBHelper';
import { BaseResponse } from './BaseResponse';
import { cacheWrite } from './cacheWrite';
import { answerMap } from './nodeLists';

/** An answer of one new or moved node, stored in the cache over any row of the same key. */
export abstract class ResponseNode extends BaseResponse {
  entity: CloudFileEntity | null = null;

  async handleResponseData(data: unknown): Promise<void> {
    const entity = CloudFileEntity.fromJson(answerMap(data));
    this.entity = entity;
    await cacheWrite(`the node ${entity.ownedBy}/${entity.id}`, () => DBHelper.cloudDao.upsertEntity(entity));
  }
}
