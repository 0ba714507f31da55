import { BaseResponse } from './BaseResponse';

/** The online preview's answer, taken as text: what the preview screen loads. */
export class ResponseOnlinePreview extends BaseResponse {
  body = '';

  handleResponseData(data: unknown): void {
    if (typeof data !== 'string') throw new TypeError('the preview answer must be text');
    this.body = data;
  }
}
