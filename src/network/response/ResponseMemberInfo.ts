import { MemberShipEntity } from '../../bean/MemberShipEntity';
import { BaseResponse } from './BaseResponse';
import { answerMap } from './nodeLists';

/** The membership after a change of its roles or secret level. */
export class ResponseMemberInfo extends BaseResponse {
  entity: MemberShipEntity | null = null;

  handleResponseData(data: unknown): void {
    this.entity = MemberShipEntity.fromJson(answerMap(data));
  }
}
