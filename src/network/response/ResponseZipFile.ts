import { readEach } from '../../utils/json';
import { ZipEntity } from '../../bean/ZipEntity';
import { BaseResponse } from './BaseResponse';
import { answerMap, requiredList } from './nodeLists';

/** A page of an archive's entries; the answer must hold "rows". */
export class ResponseZipFile extends BaseResponse {
  items: ZipEntity[] = [];

  handleResponseData(data: unknown): void {
    this.items = readEach(requiredList(answerMap(data), 'rows'), 'rows', ZipEntity.fromJson);
  }

  /** Whether the archive's first entry is protected by a password; an empty listing has none. */
  hasPassword(): boolean {
    return this.items[0]?.locked === '1';
  }
}
