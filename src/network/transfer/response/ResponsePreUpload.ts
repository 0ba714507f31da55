import { CloudFileEntity } from '../../../bean/CloudFileEntity';
import { asJsonMap, readInt, readString } from '../../../utils/json';
import { BaseResponse } from '../../response/BaseResponse';

/**
 * The pre-upload's answer: 200 hands out the upload address and the id of the file to be; 201 means the
 * server holds the content already and answers the stored node; any other status carries nothing.
 */
export class ResponsePreUpload extends BaseResponse {
  uploadUrl: string | null = null;
  fileId: number | null = null;
  entity: CloudFileEntity | null = null;

  handleResponseData(data: unknown): void {
    if (this.statusCode === 201) {
      this.entity = CloudFileEntity.fromJson(asJsonMap(data, 'the stored node'));
    } else if (this.statusCode === 200) {
      const json = asJsonMap(data, 'the pre-upload answer');
      this.uploadUrl = readString(json, 'uploadUrl');
      if (!this.uploadUrl) throw new TypeError('the pre-upload answer has no "uploadUrl"');
      this.fileId = readInt(json, 'fileId');
    }
  }
}
