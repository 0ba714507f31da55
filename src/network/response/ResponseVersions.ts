import { readEach } from '../../utils/json';
import { VersionEntity } from '../../bean/VersionEntity';
import { BaseResponse } from './BaseResponse';
import { answerMap, requiredList } from './nodeLists';

/** A page of a file's versions; the answer must hold "versions". */
export class ResponseVersions extends BaseResponse {
  items: VersionEntity[] = [];

  handleResponseData(data: unknown): void {
    this.items = readEach(requiredList(answerMap(data), 'versions'), 'versions', VersionEntity.fromJson);
  }
}
