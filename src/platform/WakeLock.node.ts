import type { WakeLockPort } from './WakeLock';

/** Records whether the screen is kept awake. */
export class RecordingWakeLock implements WakeLockPort {
  awake = false;

  async keepAwake(): Promise<void> {
    this.awake = true;
  }

  async allowSleep(): Promise<void> {
    this.awake = false;
  }
}
