import { BaseResponse } from './BaseResponse';

/** Suffixes the server cannot preview online although it lists them. */
const excluded: ReadonlySet<string> = new Set(['dwg', 'dwf', 'dxf', 'psd']);

/** The file suffixes that can be previewed online. */
export class ResponsePreviewSuffix extends BaseResponse {
  items: string[] = [];

  handleResponseData(data: unknown): void {
    if (!Array.isArray(data)) throw new TypeError('the preview suffixes must be an array');
    const suffixes = data.map((suffix, index) => {
      if (typeof suffix !== 'string') throw new TypeError(`suffix ${index} must be a text`);
      return suffix;
    });
    this.items = suffixes.filter((suffix) => !excluded.has(suffix));
  }
}
