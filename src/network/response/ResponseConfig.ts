import { App } from '../../core/App';
import { AppConfigure } from '../../core/AppConfigure';
import { asJsonMap, readString } from '../../utils/json';
import { Korvel } from '../../core/Korvel';
import { BaseResponse } from './BaseResponse';

function asList(data: unknown): readonly unknown[] {
  if (!Array.isArray(data)) throw new TypeError('the system configuration must be an array');
  return data;
}

/**
 * The server's system configuration: mobile sign-in is on unless "isMobileOpen" is "0"; "clearData"
 * empties the settings and the working folders. Entries read before a faulty one keep their effect.
 */
export class ResponseConfig extends BaseResponse {
  protected override readonly readsNames = false;

  async handleResponseData(data: unknown): Promise<void> {
    App.enableMobile = true;
    const options = asList(data);
    for (const [index, element] of options.entries()) {
      const entry = asJsonMap(element, `option ${index}`);
      const option = readString(entry, 'option');
      if (option === 'isMobileOpen') {
        if (readString(entry, 'value') === '0') App.enableMobile = false;
      } else if (option === 'clearData') {
        await ResponseConfig.clearData();
      }
    }
  }

  /** Every setting, then every file below the five working folders; the folders stay. */
  private static async clearData(): Promise<void> {
    if (AppConfigure.prefs !== null) AppConfigure.clear();
    await Korvel.instance.clearCache();
  }
}
