/*
 * Reads an answer's "links" into `items`, which is assigned only after every entry is read;
 * nothing goes to the cache.
 */
import { readEach } from '../../utils/json';
import { LinkEntity } from '../../bean/LinkEntity';
import { BaseResponse } from './BaseResponse';
import { answerMap, requiredList } from './nodeLists';

/** A node's share links. */
export class ResponseLinks extends BaseResponse {
  items: LinkEntity[] = [];

  handleResponseData(data: unknown): void {
    this.items = readEach(requiredList(answerMap(data), 'links'), 'links', LinkEntity.fromJson);
  }
}
