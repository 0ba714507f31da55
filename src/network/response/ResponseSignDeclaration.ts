import { asJsonMap, readBool } from '../../utils/json';
import { BaseResponse } from './BaseResponse';

/** The answer to signing the declaration; its "isSigned" must be true, false or absent. */
export class ResponseSignDeclaration extends BaseResponse {
  handleResponseData(data: unknown): void {
    readBool(asJsonMap(data, 'the signing answer'), 'isSigned');
  }
}
