import { readString } from '../../utils/json';
import { BaseResponse } from './BaseResponse';
import { answerMap } from './nodeLists';

/** The state of a server task. */
export class ResponseTaskStatus extends BaseResponse {
  status: string | null = null;

  handleResponseData(data: unknown): void {
    this.status = readString(answerMap(data), 'status');
  }

  /** Still running: ask again. */
  doing(): boolean {
    return this.status === 'Doing';
  }

  /** Ended without doing its work. */
  failed(): boolean {
    return this.status === 'Failed';
  }
}
