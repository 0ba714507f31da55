import type { CloudFileEntity } from '../../bean/CloudFileEntity';
import { BaseResponse } from './BaseResponse';
import { answerMap, readNodes } from './nodeLists';

/** The hits of a full-text search; none when the answer has no "iNodeList". Nothing is cached. */
export class ResponseSearchContent extends BaseResponse {
  items: CloudFileEntity[] = [];

  handleResponseData(data: unknown): void {
    this.items = readNodes(answerMap(data), 'iNodeList', false);
  }
}
