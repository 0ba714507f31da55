import { asJsonMap, readString } from '../../utils/json';
import { BaseResponse } from './BaseResponse';

/** The base address of the account or the file server; the caller stores it. */
export class ResponseUxmServer extends BaseResponse {
  protected override readonly readsNames = false;

  serverUrl: string | null = null;

  handleResponseData(data: unknown): void {
    this.serverUrl = readString(asJsonMap(data, 'the address answer'), 'serverUrl');
  }
}
