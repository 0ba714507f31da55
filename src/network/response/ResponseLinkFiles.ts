import { DBHelper } from '../../bean/DBHelper';
import { readEach } from '../../utils/json';
import { SharedLinkNodeEntity } from '../../bean/SharedLinkNodeEntity';
import { BaseResponse } from './BaseResponse';
import { cacheWrite } from './cacheWrite';
import { answerMap, requiredList } from './nodeLists';

/**
 * A page of the my-links list, folders first; the answer must hold "folders" and "files". With `replace`
 * it becomes the whole cached list.
 */
export class ResponseLinkFiles extends BaseResponse {
  items: SharedLinkNodeEntity[] = [];

  constructor(private readonly replace = false) {
    super();
  }

  async handleResponseData(data: unknown): Promise<void> {
    const json = answerMap(data);
    const read = (key: string) => readEach(requiredList(json, key), key, SharedLinkNodeEntity.fromJson);
    this.items = [...read('folders'), ...read('files')];
    await cacheWrite('the my-links list', async () => {
      const dao = DBHelper.shareLinkDao;
      await (this.replace ? dao.replaceAll(this.items) : dao.upsertEntities(this.items));
    });
  }
}
