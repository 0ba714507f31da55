import { DBHelper } from '../../bean/DBHelper';
import { readEach } from '../../utils/json';
import { SharedSendNodeEntity } from '../../bean/SharedSendNodeEntity';
import { BaseResponse } from './BaseResponse';
import { cacheWrite } from './cacheWrite';
import { answerMap, requiredList } from './nodeLists';

/** A page of the shared-by-me list, added to the cached list; with `replace` it becomes the whole list. */
export class ResponseSendFiles extends BaseResponse {
  items: SharedSendNodeEntity[] = [];

  constructor(private readonly replace = false) {
    super();
  }

  async handleResponseData(data: unknown): Promise<void> {
    this.items = readEach(
      requiredList(answerMap(data), 'contents'),
      'contents',
      SharedSendNodeEntity.fromJson,
    );
    await cacheWrite('the shared-by-me list', async () => {
      const dao = DBHelper.shareSendDao;
      await (this.replace ? dao.replaceAll(this.items) : dao.upsertEntities(this.items));
    });
  }
}
