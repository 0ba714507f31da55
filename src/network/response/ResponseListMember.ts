import { readEach, readInt } from '../../utils/json';
import { MemberShipEntity } from '../../bean/MemberShipEntity';
import { Sort } from '../../bean/Sort';
import { BaseResponse } from './BaseResponse';
import { answerMap, requiredList } from './nodeLists';

/** A page of a team space's members: the owner, then managers, then the others, by name within each. */
export class ResponseListMember extends BaseResponse {
  /** The server's count of all memberships. */
  totalCount: number | null = null;
  items: MemberShipEntity[] = [];

  handleResponseData(data: unknown): void {
    const json = answerMap(data);
    this.totalCount = readInt(json, 'totalCount');
    this.items = readEach(requiredList(json, 'memberships'), 'memberships', MemberShipEntity.fromJson).sort(
      Sort.sortMember,
    );
  }
}
