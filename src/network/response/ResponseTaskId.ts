import { readString } from '../../utils/json';
import { BaseResponse } from './BaseResponse';
import { answerMap } from './nodeLists';

/** The id of a started server task, which its state is asked by: an answer without a text "id" fails. */
export class ResponseTaskId extends BaseResponse {
  id = '';

  handleResponseData(data: unknown): void {
    const id = readString(answerMap(data), 'id');
    if (id === null || id === '') throw new TypeError('"id" of the started task is missing');
    this.id = id;
  }
}
