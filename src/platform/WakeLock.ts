/** Keeps the screen on while something is watched. */
export interface WakeLockPort {
  keepAwake(): Promise<void>;
  /** Lets the screen sleep again; nothing when it was not kept awake. */
  allowSleep(): Promise<void>;
}
