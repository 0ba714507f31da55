import type { CloudFileEntity } from '../../bean/CloudFileEntity';
import { BaseResponse } from './BaseResponse';
import { answerMap, readNodes } from './nodeLists';

/** A page of the recycle bin, folders first; the answer must hold "folders" and "files". Nothing is cached. */
export class ResponseRecycleBinFile extends BaseResponse {
  items: CloudFileEntity[] = [];

  handleResponseData(data: unknown): void {
    const json = answerMap(data);
    this.items = [...readNodes(json, 'folders', true), ...readNodes(json, 'files', true)];
  }
}
