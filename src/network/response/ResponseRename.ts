import { CloudFileEntity } from '../../bean/CloudFileEntity';
import { DBHelper } from '../../bean/DBHelper';
import { BaseResponse } from './BaseResponse';
import { cacheWrite } from './cacheWrite';
import { answerMap } from './nodeLists';

/** The secret level sent with a security update; the expiry date is in milliseconds since the epoch. */
export interface SecurityUpdate {
  secretLevelId: number;
  expireDate: number;
  expireSecretLevelId: number;
}

/**
 * The node after a rename or a security update, written over its cached row. After a security update
 * the row keeps the level that was sent; after a rename, the level the server answered.
 */
export class ResponseRename extends BaseResponse {
  entity: CloudFileEntity | null = null;

  constructor(readonly security: SecurityUpdate | null = null) {
    super();
  }

  async handleResponseData(data: unknown): Promise<void> {
    const entity = CloudFileEntity.fromJson(answerMap(data));
    if (this.security !== null) {
      const { secretLevelId, expireDate, expireSecretLevelId } = this.security;
      entity.secretLevel = JSON.stringify({
        secretLevelId,
        expiredDate: expireDate,
        expiredSecretLevelId: expireSecretLevelId,
      });
    }
    this.entity = entity;
    await cacheWrite(`the node ${entity.ownedBy}/${entity.id}`, () => DBHelper.cloudDao.updateEntity(entity));
  }
}
