import { asJsonMap, readInt } from '../../utils/json';
import { BaseResponse } from './BaseResponse';

/** The user's download quota of the day: "remainingTimes" 0 is none left, -1 no limit. */
export class ResponseDownloadTimes extends BaseResponse {
  downloadNumber: number | null = -1;
  remainingTimes = -1;

  handleResponseData(data: unknown): void {
    const json = asJsonMap(data, 'the download quota');
    this.downloadNumber = readInt(json, 'downloadNumber');
    this.remainingTimes = readInt(json, 'remainingTimes') ?? 0;
  }
}
