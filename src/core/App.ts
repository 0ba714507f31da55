import { applic } from '../locale/Applic';
import { Language } from './Language';
import { buildSettings } from './buildSettings';
import type { BuildContext, Navigator, NavigatorKey, PageView, PushOptions } from './Navigator';
import { rootContext } from './Navigator';

type TextLookup = (key: string) => string;
type LanguageSource = () => { stored: Language; system: Language | null };

/** Application statics: build constants, server feature switches, navigation, texts and language. */
export class App {
  static readonly _baseUrl: string = buildSettings.baseUrl;
  static readonly appDBVersion = 7134;
  static readonly debug: boolean = buildSettings.debug;

  static enableMobile = false;
  static enablePersonalSpace = false;
  static enableSecretLevel = false;
  static enableFullSearchable = false;
  static enablePackageOnlineCompression = false;

  /** The main screen's context; registered each time the main screen starts, never cleared. */
  static _context: BuildContext | null = null;

  private static _serverUrl: string | null = null;
  private static _reportUrl: string | null = null;
  private static navigator: Navigator | null = null;
  private static textLookup: TextLookup | null = null;
  /** Builds a new sign-in screen; registered by the sign-in screens' module. */
  static loginPage: (() => PageView) | null = null;
  private static languageSource: LanguageSource = () => ({ stored: Language.SYSTEM, system: null });

  static get serverUrl(): string {
    return (App._serverUrl ??= App._baseUrl + '/');
  }

  /** The fault-report service: the server's host on port 8449, unless the build names another address. */
  static get reportUrl(): string {
    return (App._reportUrl ??= buildSettings.reportUrl ?? App._baseUrl + ':8449');
  }

  static registerNavigator(navigator: Navigator | null): void {
    App.navigator = navigator;
  }

  static registerTextLookup(lookup: TextLookup | null): void {
    App.textLookup = lookup;
  }

  static registerLanguageSource(source: LanguageSource): void {
    App.languageSource = source;
  }

  static push<T = unknown>(
    context: BuildContext,
    page: PageView,
    options: PushOptions = {},
  ): Promise<T | undefined> {
    return App.requireNavigator().push<T>(App.target(context, options), page);
  }

  static pushReplacement<T = unknown>(
    context: BuildContext,
    page: PageView,
    options: PushOptions = {},
  ): Promise<T | undefined> {
    return App.requireNavigator().pushReplacement<T>(App.target(context, options), page);
  }

  static pushRoot<T = unknown>(context: BuildContext, page: PageView): Promise<T | undefined> {
    return App.requireNavigator().pushRoot<T>(context.navigator, page);
  }

  /** Leaves a new sign-in screen as the only page; does nothing until a main screen has registered. */
  static pushToLogin(): void {
    if (App._context === null || App.navigator === null || App.loginPage === null) return;
    void App.navigator.pushRoot('root', App.loginPage());
  }

  static pop(context: BuildContext, result?: unknown): void {
    App.requireNavigator().pop(context.navigator, result);
  }

  /** The translation of a key; the key itself when no table is installed or anything fails. */
  static text(key: string): string {
    try {
      return App.textLookup ? App.textLookup(key) : key;
    } catch {
      return key;
    }
  }

  /** The language the interface is in: never SYSTEM. */
  static getCurrentLanguage(): Language.ZH | Language.EN {
    const { stored, system } = App.languageSource();
    if (stored === Language.ZH || stored === Language.EN) return stored;
    return system === Language.EN ? Language.EN : Language.ZH;
  }

  static setZHLanguage(): void {
    applic.localeChangeCallback?.({ languageCode: 'zh', countryCode: '' });
  }

  static setENLanguage(): void {
    applic.localeChangeCallback?.({ languageCode: 'en', countryCode: '' });
  }

  static setSystemLanguage(): void {
    if (App.languageSource().system === Language.EN) App.setENLanguage();
    else App.setZHLanguage();
  }

  private static target(context: BuildContext, options: PushOptions): NavigatorKey {
    return options.rootNavigator ? rootContext.navigator : context.navigator;
  }

  private static requireNavigator(): Navigator {
    if (!App.navigator) throw new Error('no navigator is registered');
    return App.navigator;
  }
}
