import { DBHelper } from '../../bean/DBHelper';
import { readEach } from '../../utils/json';
import { SharedRecvedNodeEntity } from '../../bean/SharedRecvedNodeEntity';
import { BaseResponse } from './BaseResponse';
import { cacheWrite } from './cacheWrite';
import { answerMap, requiredList } from './nodeLists';

/** A page of the shared-with-me list, added to the cached list (the tab empties it before a refresh). */
export class ResponseRecvFiles extends BaseResponse {
  items: SharedRecvedNodeEntity[] = [];

  async handleResponseData(data: unknown): Promise<void> {
    this.items = readEach(
      requiredList(answerMap(data), 'contents'),
      'contents',
      SharedRecvedNodeEntity.fromJson,
    );
    await cacheWrite('the shared-with-me list', async () => {
      await DBHelper.shareReceivedDao.insertEntities(this.items);
    });
  }
}
