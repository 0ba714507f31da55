import { buildSettings } from '../../../core/buildSettings';
import { lastValueFrom } from 'rxjs';
import { App } from '../../../core/App';
import { AppConfigure } from '../../../core/AppConfigure';
import { Language } from '../../../core/Language';
import { Korvel } from '../../../core/Korvel';
import type { ResponseClientInfo } from '../../../network/response/ResponseClientInfo';
import { ResponseError } from '../../../network/response/ResponseError';
import { DownloadLoader } from '../../../network/transfer/DownloadLoader';
import { platform } from '../../../platform/Platform';
import { DateTimeUtil } from '../../../utils/DateTimeUtil';
import { FileUtil } from '../../../utils/FileUtil';
import { Flog } from '../../../utils/Flog';
import { ShareUtil } from '../../../manager/ShareUtil';
import { parseUrl } from '../../../core/Util';
import { isAllowedAddress } from '../../../core/addressPolicy';

/** A downloaded package's path, or the message of the failure. */
type PackageDownload = { readonly path: string } | { readonly failure: string };

/** Where an update goes: a package to install on Android, a page to open on iOS, nothing elsewhere. */
type UpdateKind = 'package' | 'page' | 'none';

const buildOrigins = buildSettings.updateOrigins;

/** Development and test builds also take the package from the development server on loopback. */
const takesLoopback = !buildSettings.production;

/** What a package download shows: the progress of its dialog, the dialog's end, and a failure's message. */
interface PackageScreen {
  /** The downloaded fraction, from the first report on. */
  progress(fraction: number): void;
  hideDownload(): void;
  toast(message: string): void;
}

/** What an update needs of its screen: the package step (Android), and a message. */
interface UpdateScreen {
  downloadPackage(address: string): Promise<void>;
  toast(message: string): void;
}

/** The steps of an app update that the about screen and the main screen's start-up check share. */
export class AppUpdate {
  /** The client type the version check asks for. */
  static clientType(): 'ios' | 'android' {
    return AppConfigure.iosInfo !== null ? 'ios' : 'android';
  }

  static kind(): UpdateKind {
    if (AppConfigure.androidInfo !== null) return 'package';
    if (AppConfigure.iosInfo !== null) return 'page';
    return 'none';
  }

  /**
   * Whether the package may be fetched from the address: https on the build-time server's origin or on
   * an origin the build names; development and test builds also take the server's loopback origin.
   */
  static isAllowedPackageAddress(address: string): boolean {
    const server = parseUrl(Korvel.instance.serverUrl);
    const origins = server === null ? buildOrigins : [server.origin, ...buildOrigins];
    return isAllowedAddress(address, { origins, loopback: takesLoopback });
  }

  /** A new package file in the temporary folder, named by the minute. */
  static packagePath(): string {
    return `${Korvel.instance.tempPath}/Korvel(${DateTimeUtil.stringDatetimeNow()}).apk`;
  }

  /**
   * Downloads the package, without the sign-in token, into a fresh file; answers its path once every byte
   * the server announced is in, or the message of what went wrong (the address refused, the download
   * failed or fell short; a short file is deleted).
   */
  static async downloadPackage(
    address: string,
    onProgress: (received: number, total: number) => void,
  ): Promise<PackageDownload> {
    if (!AppUpdate.isAllowedPackageAddress(address)) {
      Flog.e(`update package refused from ${parseUrl(address)?.origin ?? 'an address that is no URL'}`);
      return { failure: App.text('update_address_refused') };
    }
    const path = AppUpdate.packagePath();
    if (await FileUtil.exist(path)) await FileUtil.delete(path);
    let announced = -1;
    try {
      const stream = await new DownloadLoader().downloadNodeFile(
        address,
        path,
        (received, total) => {
          announced = total;
          onProgress(received, total);
        },
        { auth: false },
      );
      await lastValueFrom(stream, { defaultValue: null });
    } catch (error) {
      return { failure: new ResponseError(error).message };
    }
    const size = await FileUtil.fileSize(path);
    if (size === 0 || (announced > 0 && size !== announced)) {
      Flog.e(`update package incomplete : ${size} of ${announced} bytes`);
      await FileUtil.delete(path);
      return { failure: App.text('update_package_incomplete') };
    }
    return { path };
  }

  /** The new version's description in the app's language. */
  static description(answer: ResponseClientInfo): string {
    const { version } = answer;
    return (App.getCurrentLanguage() === Language.ZH ? version?.chineseDesc : version?.englishDesc) ?? '';
  }

  /**
   * The update a new-version dialog's "ok" starts: on Android the screen's package step, on iOS the page
   * opened, elsewhere nothing. Only an allowed page address is opened.
   */
  static async update(address: string | null, screen: UpdateScreen): Promise<void> {
    const kind = AppUpdate.kind();
    if (kind === 'none' || address === null) {
      Flog.v('no update of the app from here');
      return;
    }
    if (kind === 'page') {
      if (!AppUpdate.isAllowedPackageAddress(address)) {
        Flog.e('update page refused: its address is not allowed');
        screen.toast(App.text('update_address_refused'));
      } else if (!(await AppUpdate.openPage(address))) Flog.e('the update page did not open');
      return;
    }
    await screen.downloadPackage(address);
  }

  /** Downloads the package with its progress; a complete one goes to the installer. */
  static async downloadAndInstall(address: string, screen: PackageScreen): Promise<void> {
    const outcome = await AppUpdate.downloadPackage(address, (received, total) => {
      if (total > 0) screen.progress(received / total);
    });
    screen.hideDownload();
    if ('failure' in outcome) screen.toast(outcome.failure);
    else if (!(await AppUpdate.installPackage(outcome.path))) Flog.e('the update package was not handed on');
  }

  /** Hands the package to the installer; false (logged) where there is none or it refuses. */
  static async installPackage(path: string): Promise<boolean> {
    try {
      return await platform.appInstaller.install(path);
    } catch (error) {
      Flog.e(`the installer refused the package : ${String(error)}`);
      return false;
    }
  }

  /** Opens the update's web page (iOS); only http(s) addresses open. */
  static openPage(address: string): Promise<boolean> {
    return ShareUtil.open(address);
  }
}
