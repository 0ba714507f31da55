import type { CloudFileEntity } from '../../bean/CloudFileEntity';
import { BaseResponse } from './BaseResponse';
import { answerMap, readNodes } from './nodeLists';

/** The sub-folders of a folder; the answer must hold "folders". Nothing is cached. */
export class ResponseFolders extends BaseResponse {
  items: CloudFileEntity[] = [];

  handleResponseData(data: unknown): void {
    this.items = readNodes(answerMap(data), 'folders', true);
  }
}
