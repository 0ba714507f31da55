import { asJsonMap, readString } from '../../../utils/json';
import { BaseResponse } from '../../response/BaseResponse';

/** The renewed address of an interrupted part-wise upload. */
export class ResponseRefreshUploadUrl extends BaseResponse {
  uploadUrl: string | null = null;

  handleResponseData(data: unknown): void {
    this.uploadUrl = readString(asJsonMap(data, 'the renewed address'), 'uploadUrl');
  }
}
