import { readBool, readInt } from '../../utils/json';
import { BaseResponse } from './BaseResponse';
import { answerMap } from './nodeLists';

/** Whether a team file is locked: read only from an answer of code 1; none otherwise (not locked). */
export class ResponseLockStatus extends BaseResponse {
  locked: boolean | null = null;

  handleResponseData(data: unknown): void {
    const json = answerMap(data);
    if (readInt(json, 'code') === 1) this.locked = readBool(json, 'data');
  }
}
