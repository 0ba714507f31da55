/*
 * Chooses the implementations behind the utility ports once, from the platform name, and hands
 * them out as one object. Callers depend on the port types alone, so the choice between device and
 * browser stays in this function.
 */
import { CanvasImageCodec } from './browser/CanvasImageCodec';
import { BrowserPermissions } from './browser/BrowserPermissions';
import { BrowserScanner } from './browser/BrowserScanner';
import { BrowserUrlLauncher } from './browser/BrowserUrlLauncher';
import { UnavailableShareSdk } from './browser/UnavailableShareSdk';
import { CapacitorClipboard } from './capacitor/CapacitorClipboard';
import { CapacitorPermissions } from './capacitor/CapacitorPermissions';
import { CapacitorScanner } from './capacitor/CapacitorScanner';
import { CapacitorUrlLauncher } from './capacitor/CapacitorUrlLauncher';
import type { ClipboardPort } from './Clipboard';
import type { ImageCodec } from './ImageCodec';
import type { PermissionsPort } from './Permissions';
import type { PlatformName } from './platformName';
import type { ScannerPort } from './Scanner';
import type { ShareSdkPort } from './ShareSdk';
import type { UrlLauncherPort } from './UrlLauncher';

/** The ports of the share, scan, permission and image utilities. */
export interface UtilityPorts {
  readonly clipboard: ClipboardPort;
  readonly launcher: UrlLauncherPort;
  readonly shareSdk: ShareSdkPort;
  readonly scanner: ScannerPort;
  readonly permissions: PermissionsPort;
  readonly imageCodec: ImageCodec;
}

/** The implementations for the platform the app runs on. */
export function createUtilityPorts(platform: PlatformName): UtilityPorts {
  // Everything other than 'web' counts as a device, so a platform added to the names would get the
  // Capacitor classes. The launcher, scanner and permissions differ by this flag; the clipboard,
  // share SDK and image codec use the same class on every platform.
  const device = platform !== 'web';
  return {
    clipboard: new CapacitorClipboard(),
    launcher: device ? new CapacitorUrlLauncher() : new BrowserUrlLauncher(),
    shareSdk: new UnavailableShareSdk(),
    scanner: device ? new CapacitorScanner() : new BrowserScanner(),
    permissions: device ? new CapacitorPermissions() : new BrowserPermissions(),
    imageCodec: new CanvasImageCodec(),
  };
}
