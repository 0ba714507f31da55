import { readString } from '../../utils/json';
import { BaseResponse } from './BaseResponse';
import { answerMap } from './nodeLists';

/** The enterprise's name, shown as the root department. */
export class ResponseEnterprise extends BaseResponse {
  name: string | null = null;

  handleResponseData(data: unknown): void {
    this.name = readString(answerMap(data), 'name');
  }
}
