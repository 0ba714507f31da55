import { readEach, readInt } from '../../utils/json';
import { SharedShipEntity } from '../../bean/SharedShipEntity';
import { BaseResponse } from './BaseResponse';
import { answerMap, requiredList } from './nodeLists';

/** A page of a node's share relations, in the server's order; the count defaults to the page's. */
export class ResponseShareShip extends BaseResponse {
  items: SharedShipEntity[] = [];
  totalCount = 0;

  handleResponseData(data: unknown): void {
    const json = answerMap(data);
    this.items = readEach(requiredList(json, 'contents'), 'contents', SharedShipEntity.fromJson);
    this.totalCount = readInt(json, 'totalCount') ?? this.items.length;
  }
}
