import { FilePartEntity } from '../../../bean/FilePartEntity';
import { asJsonMap, readEach, readList } from '../../../utils/json';
import { Flog } from '../../../utils/Flog';
import { BaseResponse } from '../../response/BaseResponse';

/** The parts the server holds of an upload, read from the text {"parts": [...]}; none when unreadable. */
export class ResponseFilePart extends BaseResponse {
  items: FilePartEntity[] = [];

  handleResponseData(data: unknown): void {
    try {
      if (typeof data !== 'string') throw new TypeError('the stored parts are not a text');
      const parts = readList(asJsonMap(JSON.parse(data), 'the stored parts'), 'parts') ?? [];
      this.items = readEach(parts, 'parts', FilePartEntity.fromJson);
    } catch (error) {
      Flog.e(`stored parts not readable, all parts are sent : ${String(error)}`);
      this.items = [];
    }
  }
}
