import { KeepAwake } from '@capacitor-community/keep-awake';
import type { WakeLockPort } from '../WakeLock';

/** The keep-awake plugin: the system's flag on devices, the Screen Wake Lock API in the browser. */
export class CapacitorWakeLock implements WakeLockPort {
  async keepAwake(): Promise<void> {
    await KeepAwake.keepAwake();
  }

  async allowSleep(): Promise<void> {
    await KeepAwake.allowSleep();
  }
}
