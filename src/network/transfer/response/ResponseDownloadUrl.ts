/*
 * Picks one text field out of an answer's JSON map; `downloadUrl` stays null until
 * `handleResponseData` has run.
 */
import { asJsonMap, readString } from '../../../utils/json';
import { BaseResponse } from '../../response/BaseResponse';

/** The absolute address of a file's bytes. */
export class ResponseDownloadUrl extends BaseResponse {
  downloadUrl: string | null = null;

  handleResponseData(data: unknown): void {
    this.downloadUrl = readString(asJsonMap(data, 'the download address'), 'downloadUrl');
  }
}
