/*
 * Reads seven independent switches from one JSON object; an absent key counts as off, while a
 * value of another type fails the answer.
 */
import { asJsonMap, readBool } from '../../utils/json';
import { BaseResponse } from './BaseResponse';

/** The enterprise's value-added services; each switch is off unless the answer holds true. */
export class ResponseValueAddedServices extends BaseResponse {
  packageOnlineCompressionable = false;
  PSD = false;
  CAD = false;
  fullSearchable = false;
  secretLevel = false;
  ONLINEEDIT = false;
  VIRUS = false;

  handleResponseData(data: unknown): void {
    const json = asJsonMap(data, 'the service switches');
    // Each switch is assigned as it is read, so a failure leaves those above it set and those
    // below it unchanged.
    this.packageOnlineCompressionable = readBool(json, 'packageOnlineCompressionable') ?? false;
    this.PSD = readBool(json, 'PSD') ?? false;
    this.CAD = readBool(json, 'CAD') ?? false;
    this.fullSearchable = readBool(json, 'fullSearchable') ?? false;
    this.secretLevel = readBool(json, 'secretLevel') ?? false;
    this.ONLINEEDIT = readBool(json, 'ONLINEEDIT') ?? false;
    this.VIRUS = readBool(json, 'VIRUS') ?? false;
  }
}
