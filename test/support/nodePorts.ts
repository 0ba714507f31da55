import { Subject, type Observable } from 'rxjs';
import type { ScannerUi, TerminalAccessScreen } from '../../src/core/AppServices';
import type { BuildContext, Navigator, NavigatorKey, PageView } from '../../src/core/Navigator';
import type { AppInstallerPort } from '../../src/platform/AppInstaller';
import type { AppLifecyclePort, LifecycleState } from '../../src/platform/AppLifecycle';
import type { DevicePort, DeviceRecord, NetworkInterface, PackageInfo } from '../../src/platform/Device';
import type { FileOpenerPort } from '../../src/platform/FileOpener';
import type { PhotoPickerPort, PickedMedia } from '../../src/platform/PhotoPicker';

/** The record of an Android 14 phone with that Android id. */
export function androidPhone(androidId: string): DeviceRecord {
  return { platform: 'android', osRelease: '14', sdkInt: 34, model: 'Pixel 8', androidId };
}

/** A device whose facts a test sets. */
export class FakeDevice implements DevicePort {
  deviceRecord: DeviceRecord = { platform: 'other' };
  language = 'zh';
  info: PackageInfo = { version: '1.2.0', buildNumber: '120' };
  interfaces: NetworkInterface[] = [{ name: 'wlan0', addresses: ['192.0.2.7'] }];

  async record(): Promise<DeviceRecord> {
    return this.deviceRecord;
  }

  async languageCode(): Promise<string> {
    return this.language;
  }

  async packageInfo(): Promise<PackageInfo> {
    return this.info;
  }

  async networkInterfaces(): Promise<NetworkInterface[]> {
    return this.interfaces;
  }
}

/** Camera and library picks that a test sets; `null` means the user cancelled. */
export class FakePhotoPicker implements PhotoPickerPort {
  photo: string | null = null;
  media: PickedMedia[] | null = null;

  async takePhoto(): Promise<string | null> {
    return this.photo;
  }

  async pickMedia(): Promise<PickedMedia[] | null> {
    return this.media;
  }
}

/** The app's lifecycle as a test drives it; `exit` only counts. */
export class FakeLifecycle implements AppLifecyclePort {
  readonly states = new Subject<LifecycleState>();
  exits = 0;

  changes(): Observable<LifecycleState> {
    return this.states.asObservable();
  }

  exit(): void {
    this.exits++;
  }
}

/** Keeps the files handed to it; `answer` is whether an app took them. */
export class RecordingFileOpener implements FileOpenerPort {
  readonly opened: { path: string; mimeType: string }[] = [];
  answer = true;

  async openWith(path: string, mimeType: string): Promise<boolean> {
    this.opened.push({ path, mimeType });
    return this.answer;
  }
}

/** An installer that takes every package and keeps its path. */
export class RecordingAppInstaller implements AppInstallerPort {
  readonly installed: string[] = [];

  async install(packagePath: string): Promise<boolean> {
    this.installed.push(packagePath);
    return true;
  }
}

/** The root navigation of the app, as far as `App` reaches it: it keeps the pages given to the root stack. */
export class RecordingNavigator implements Navigator {
  readonly rootPages: PageView[] = [];

  async push<T>(): Promise<T | undefined> {
    return undefined;
  }

  async pushReplacement<T>(): Promise<T | undefined> {
    return undefined;
  }

  async pushRoot<T>(navigator: NavigatorKey, page: PageView): Promise<T | undefined> {
    if (navigator === 'root') this.rootPages.push(page);
    return undefined;
  }

  pop(): void {}
}

/** The scanner's screens: confirmations answer `answer`, and what they asked and opened is kept. */
export class RecordingScannerUi implements ScannerUi {
  answer = true;
  readonly confirmations: string[] = [];
  readonly opened: { screen: TerminalAccessScreen; replacement: boolean }[] = [];

  async confirm(_context: BuildContext, message: string): Promise<boolean> {
    this.confirmations.push(message);
    return this.answer;
  }

  openScreen(
    _context: BuildContext,
    screen: TerminalAccessScreen,
    { replacement }: { replacement: boolean },
  ): void {
    this.opened.push({ screen, replacement });
  }
}
