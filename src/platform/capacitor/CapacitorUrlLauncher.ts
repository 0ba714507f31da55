/*
 * Turns each call into one plugin call and unwraps the boolean it answers; a rejection passes on
 * to the caller.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import type { UrlLauncherPort } from '../UrlLauncher';

/** `@capacitor/app-launcher`: hands addresses to the device's apps. */
export class CapacitorUrlLauncher implements UrlLauncherPort {
  async canOpen(url: string): Promise<boolean> {
    return (await AppLauncher.canOpenUrl({ url })).value;
  }

  async open(url: string): Promise<boolean> {
    return (await AppLauncher.openUrl({ url })).completed;
  }
}
