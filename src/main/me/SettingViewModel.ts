import { BehaviorSubject } from 'rxjs';
import { App } from '../../core/App';
import { AppConfigure } from '../../core/AppConfigure';
import { services } from '../../core/AppServices';
import { Language } from '../../core/Language';
import { Korvel } from '../../core/Korvel';
import { Flog } from '../../utils/Flog';
import { Util } from '../../core/Util';
import { BaseViewModel } from '../base/BaseViewModel';
import { choiceSheet } from './meViews';

/** The settings as the screen shows them. */
export interface SettingValues {
  /** The download folder, shown on Android only. */
  readonly downloadPath: string | null;
  readonly wifiTip: boolean;
  readonly autoLogin: boolean;
  readonly cacheSize: string;
  readonly language: Language;
}

/**
 * The settings: the mobile-data warning, the silent sign-in, the cache and the language. Every change is
 * stored at once and publishes the settings on the redraw stream.
 */
export class SettingViewModel extends BaseViewModel {
  autoLogin = false;
  wifiTip = false;
  language: Language = Language.SYSTEM;
  cacheSize = '0B';
  /** The settings shown, replayed: the defaults until the screen starts. */
  readonly redraw = new BehaviorSubject<SettingValues>(this.values());

  protected doInit(): void {
    this.cacheSize = '0B';
    this.autoLogin = AppConfigure.isAutoLogin();
    this.wifiTip = AppConfigure.isWifiTip();
    this.language = AppConfigure.getLanguage();
    this.publish();
    void this.calcCache();
  }

  override dispose(): void {
    super.dispose();
    this.redraw.complete();
  }

  /** The bytes below the download and temporary folders. */
  async calcCache(): Promise<void> {
    try {
      this.cacheSize = Util.stringSize(await Korvel.instance.cacheSize());
    } catch (error) {
      Flog.e(`cache size not readable : ${String(error)}`);
    }
    this.publish();
  }

  changeWifiTip(on: boolean): void {
    this.wifiTip = on;
    AppConfigure.setWifiTip(on);
    this.publish();
  }

  changeAutoLogin(on: boolean): void {
    this.autoLogin = on;
    AppConfigure.setAutoLogin(on);
    this.publish();
  }

  /** The cache row: asks with "ok" and "cancel", then clears. */
  async onClearCache(): Promise<void> {
    const host = this.host;
    if (!host) return;
    const sure = await host.showSheet<boolean>(
      choiceSheet([
        { text: this.text('ok'), value: true },
        { text: this.text('cancel'), value: false },
      ]),
    );
    if (sure === true) await this.clearCache();
  }

  /**
   * Pauses the transfers, whose partial files live in the temporary folder, then empties the working
   * folders. A file that cannot be deleted is reported, and the size shown is that of what is left.
   */
  async clearCache(): Promise<void> {
    services.transfers.pauseAllTasks();
    let cleared = true;
    try {
      await Korvel.instance.clearCache();
    } catch (error) {
      cleared = false;
      Flog.e(`cache not cleared : ${String(error)}`);
    }
    await this.calcCache();
    this.toast(this.text(cleared ? 'cache_cleared' : 'cache_clear_fail'));
  }

  /** The language row: a sheet of the three choices, the chosen one checked. */
  async onChangeLanguage(): Promise<void> {
    const host = this.host;
    if (!host) return;
    const rows = [
      { text: this.text('following_system'), value: Language.SYSTEM },
      { text: this.text('simplified_chinese'), value: Language.ZH },
      { text: 'English', value: Language.EN },
    ].map((row) => ({ ...row, checked: row.value === this.language }));
    const chosen = await host.showSheet<Language>(choiceSheet(rows));
    if (chosen !== undefined) this.changeLanguage(chosen);
  }

  changeLanguage(language: Language): void {
    if (language === Language.ZH) this.switchToZHLanguage();
    else if (language === Language.EN) this.switchToENLanguage();
    else this.switchToSystemLanguage();
  }

  switchToSystemLanguage(): void {
    this.store(Language.SYSTEM);
    App.setSystemLanguage();
    this.publish();
  }

  switchToZHLanguage(): void {
    this.store(Language.ZH);
    App.setZHLanguage();
    this.publish();
  }

  switchToENLanguage(): void {
    this.store(Language.EN);
    App.setENLanguage();
    this.publish();
  }

  stringLanguage(language: Language): string {
    if (language === Language.ZH) return this.text('simplified_chinese');
    if (language === Language.EN) return 'English';
    return this.text('following_system');
  }

  private store(language: Language): void {
    this.language = language;
    AppConfigure.setLanguage(language);
  }

  private publish(): void {
    if (!this.redraw.closed) this.redraw.next(this.values());
  }

  private values(): SettingValues {
    return {
      downloadPath: AppConfigure.androidInfo !== null ? Korvel.instance.filePath : null,
      wifiTip: this.wifiTip,
      autoLogin: this.autoLogin,
      cacheSize: this.cacheSize,
      language: this.language,
    };
  }
}
