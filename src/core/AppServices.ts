import type { Observable } from 'rxjs';
import type { TextKey } from '../locale/TextKey';
import { installPlatform, type PlatformPorts } from '../platform/Platform';
import type { Language } from './Language';
import type { BuildContext, Navigator, PageView } from './Navigator';
import type { SecurityLevel } from './SecurityLevel';

type TextLookup = (key: TextKey) => string;

/** The language stored in the settings, and the device's own when it is one the app speaks. */
type LanguageSource = () => { stored: Language; system: Language | null };

/** Fetches the enterprise's levels, sorted by level; fails with an error that may carry a message. */
type SecurityLevelLoader = () => Observable<{ readonly items: readonly SecurityLevel[] }>;

/** Fetches the extensions the server converts for online preview for an owner. */
type PreviewSuffixLoader = (ownerId: number) => Observable<{ readonly items: readonly string[] }>;

/** What the connectivity listener needs of the transfer and backup queues. */
export interface TransferControl {
  /** Whether transfers are running. */
  isStarted(): boolean;
  /** Pauses the album backup. */
  pauseBackup(): Promise<void>;
  /** Pauses every queued transfer. */
  pauseAllTasks(): void;
}

/** The share SDK registration that start-up runs. */
interface ShareSdks {
  init(): Promise<void>;
}

/** The screen that approves another terminal's sign-in, given the scanned code. */
export interface TerminalAccessScreen {
  readonly name: 'TerminalAccessWidget';
  readonly args: { readonly text: string };
}

/** The screens the scanner acts through. */
export interface ScannerUi {
  /** Asks the user to confirm; true when confirmed. */
  confirm(context: BuildContext, message: string): Promise<boolean>;
  /** Opens the screen on the root navigator, in place of the current page when `replacement` is set. */
  openScreen(context: BuildContext, screen: TerminalAccessScreen, options: { replacement: boolean }): void;
}

/** What the layers below the shell need of the layers above them, handed down by the composition root. */
export interface CoreServices {
  readonly navigator: Navigator;
  /** Builds a new sign-in screen. */
  readonly loginPage: () => PageView;
  readonly textLookup: TextLookup;
  readonly languageSource: LanguageSource;
  readonly securityLevels: SecurityLevelLoader;
  readonly previewSuffixes: PreviewSuffixLoader;
  readonly transfers: TransferControl;
  readonly shareSdks: ShareSdks;
  readonly scannerUi: ScannerUi;
}

/** Every service of the app: the device's ports and the core services. */
export interface AppServices {
  readonly platform: PlatformPorts;
  readonly core: CoreServices;
}

let installed: AppServices | null = null;

/** Puts the app's services in place, the platform's ports with them; the composition root's one call. */
export function installAppServices(services: AppServices): void {
  installPlatform(services.platform);
  installed = services;
}

/** The services in place; null before the composition root has run. */
export function installedServices(): AppServices | null {
  return installed;
}

/** The installed core services; reading one before they are installed fails with its name. */
export const services: Readonly<CoreServices> = new Proxy({} as CoreServices, {
  get(_target, name: string) {
    if (installed === null) throw new Error(`core service ${name} is not installed`);
    return installed.core[name as keyof CoreServices];
  },
});
