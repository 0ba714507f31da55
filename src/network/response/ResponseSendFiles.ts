import { DBHelper } from '../../bean/DBHelper';
import { readEach, readInt } from '../../utils/json';
import { SharedSendNodeEntity } from '../../bean/SharedSendNodeEntity';
import { BaseResponse } from './BaseResponse';
import { cacheWrite } from './cacheWrite';
import { answerMap, requiredList } from './nodeLists';

/** A page of the shared-by-me list; the first page (answered "offset" 0) replaces the cached list. */
export class ResponseSendFiles extends BaseResponse {
  items: SharedSendNodeEntity[] = [];

  async handleResponseData(data: unknown): Promise<void> {
    const json = answerMap(data);
    const firstPage = readInt(json, 'offset') === 0;
    this.items = readEach(requiredList(json, 'contents'), 'contents', SharedSendNodeEntity.fromJson);
    await cacheWrite('the shared-by-me list', async () => {
      const dao = DBHelper.shareSendDao;
      if (firstPage) await dao.deleteAll();
      await dao.upsertEntities(this.items);
    });
  }
}
