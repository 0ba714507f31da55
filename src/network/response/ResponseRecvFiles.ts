import { DBHelper } from '../../bean/DBHelper';
import { readEach } from '../../utils/json';
import { SharedReceivedNodeEntity } from '../../bean/SharedReceivedNodeEntity';
import { BaseResponse } from './BaseResponse';
import { cacheWrite } from './cacheWrite';
import { answerMap, requiredList } from './nodeLists';

/**
 * A page of the shared-with-me list, added to the cached list, each share once; with `replace` (the first
 * page of a refresh) it becomes the whole cached list.
 */
export class ResponseRecvFiles extends BaseResponse {
  items: SharedReceivedNodeEntity[] = [];

  constructor(private readonly replace = false) {
    super();
  }

  async handleResponseData(data: unknown): Promise<void> {
    this.items = readEach(
      requiredList(answerMap(data), 'contents'),
      'contents',
      SharedReceivedNodeEntity.fromJson,
    );
    await cacheWrite('the shared-with-me list', async () => {
      const dao = DBHelper.shareReceivedDao;
      await (this.replace ? dao.replaceAll(this.items) : dao.storeShares(this.items));
    });
  }
}
