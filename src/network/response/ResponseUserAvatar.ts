import { BaseResponse } from './BaseResponse';

/** The user's picture; `memoryImage` stays unset when the answer is not bytes. */
export class ResponseUserAvatar extends BaseResponse {
  memoryImage: Uint8Array | null = null;

  handleResponseData(data: unknown): void {
    if (data instanceof Uint8Array) this.memoryImage = data;
  }
}
