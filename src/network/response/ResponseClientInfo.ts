import { AppConfigure } from '../../core/AppConfigure';
import { asJsonMap, readString } from '../../utils/json';
import { BaseResponse } from './BaseResponse';
import { ResponseVersionInfo } from './ResponseVersionInfo';

/** The newest client version and where to get it. */
export class ResponseClientInfo extends BaseResponse {
  versionInfo: string | null = null;
  downloadUrl: string | null = null;
  version: ResponseVersionInfo | null = null;

  handleResponseData(data: unknown): void {
    const json = asJsonMap(data, 'the client information');
    this.versionInfo = readString(json, 'versionInfo');
    this.downloadUrl = readString(json, 'downloadUrl');
    if (this.versionInfo !== null) this.version = ResponseVersionInfo.parse(this.versionInfo);
  }

  /** Whether the server's version number is above the app's build number. */
  hasNewVersion(): boolean {
    const versionNo = this.version?.versionNo ?? null;
    const build = AppConfigure.packageInfo.buildNumber;
    if (versionNo === null || !/^\d+$/.test(build)) return false;
    return Number(build) < versionNo;
  }
}
