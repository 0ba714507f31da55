import { appLanguages } from '../locale/AppLanguages';
import type { TextKey } from '../locale/TextKey';
import { services } from './AppServices';
import { Language } from './Language';
import { buildSettings } from './buildSettings';
import type { BuildContext, NavigatorKey, PageView, PushOptions } from './Navigator';
import { rootContext } from './Navigator';

/** Application statics: build constants, server feature switches, navigation, texts and language. */
export class App {
  static readonly baseUrl: string = buildSettings.baseUrl;
  static readonly appDBVersion = 7134;
  static readonly debug: boolean = buildSettings.debug;

  static enableMobile = false;
  static enablePersonalSpace = false;
  static enableSecretLevel = false;
  static enableFullSearchable = false;
  static enablePackageOnlineCompression = false;

  /** The main screen's context; registered each time the main screen starts, never cleared. */
  static mainContext: BuildContext | null = null;

  private static _serverUrl: string | null = null;
  private static _reportUrl: string | null = null;

  static get serverUrl(): string {
    return (App._serverUrl ??= App.baseUrl + '/');
  }

  /** The fault-report service: the server's host on port 8449, unless the build names another address. */
  static get reportUrl(): string {
    return (App._reportUrl ??= buildSettings.reportUrl ?? App.baseUrl + ':8449');
  }

  static push<T = unknown>(
    context: BuildContext,
    page: PageView,
    options: PushOptions = {},
  ): Promise<T | undefined> {
    return services.navigator.push<T>(App.target(context, options), page);
  }

  static pushReplacement<T = unknown>(
    context: BuildContext,
    page: PageView,
    options: PushOptions = {},
  ): Promise<T | undefined> {
    return services.navigator.pushReplacement<T>(App.target(context, options), page);
  }

  static pushRoot<T = unknown>(context: BuildContext, page: PageView): Promise<T | undefined> {
    return services.navigator.pushRoot<T>(context.navigator, page);
  }

  /** Leaves a new sign-in screen as the only page; does nothing until a main screen has registered. */
  static pushToLogin(): void {
    if (App.mainContext === null) return;
    void services.navigator.pushRoot('root', services.loginPage());
  }

  static pop(context: BuildContext, result?: unknown): void {
    services.navigator.pop(context.navigator, result);
  }

  /** The translation of a key; the key itself when no table is installed or anything fails. */
  static text(key: TextKey): string {
    try {
      return services.textLookup(key);
    } catch {
      return key;
    }
  }

  /** The language the interface is in: never SYSTEM. */
  static getCurrentLanguage(): Language.ZH | Language.EN {
    const { stored, system } = services.languageSource();
    if (stored === Language.ZH || stored === Language.EN) return stored;
    return system === Language.EN ? Language.EN : Language.ZH;
  }

  static setZHLanguage(): void {
    appLanguages.choose({ languageCode: 'zh', countryCode: '' });
  }

  static setENLanguage(): void {
    appLanguages.choose({ languageCode: 'en', countryCode: '' });
  }

  static setSystemLanguage(): void {
    if (services.languageSource().system === Language.EN) App.setENLanguage();
    else App.setZHLanguage();
  }

  private static target(context: BuildContext, options: PushOptions): NavigatorKey {
    return options.rootNavigator ? rootContext.navigator : context.navigator;
  }
}
