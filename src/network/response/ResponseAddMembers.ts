import { readBool, readMap } from '../../utils/json';
import { BaseResponse } from './BaseResponse';
import { answerMap } from './nodeLists';

/** Whether the server adds the members later, in the background. */
export class ResponseAddMembers extends BaseResponse {
  isAsy = false;

  handleResponseData(data: unknown): void {
    const result = readMap(answerMap(data), 'data');
    this.isAsy = (result && readBool(result, 'isAsy')) ?? false;
  }
}
