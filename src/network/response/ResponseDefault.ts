import { asJsonMap, readString } from '../../utils/json';
import { Flog } from '../../utils/Flog';
import { BaseResponse } from './BaseResponse';

/**
 * The answer of an operation whose callers only need its success: the text "id" when there is one;
 * a body that is no object, or whose "id" is not text, is kept whole in `body` instead (logged).
 */
export class ResponseDefault extends BaseResponse {
  id: string | null = null;
  body: unknown = null;

  handleResponseData(data: unknown): void {
    try {
      this.id = readString(asJsonMap(data, 'the answer'), 'id');
    } catch (error) {
      Flog.e(`answer kept as it is : ${String(error)}`);
      this.body = data;
    }
  }
}
