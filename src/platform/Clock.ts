/** The wall clock. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Microseconds since the epoch; its last three digits are the microsecond within the millisecond. */
  nowMicros(): number;
}

/** The system clock; follows fake timers in tests, which replace `Date` and `performance`. */
export const systemClock: Clock = {
  now: () => Date.now(),
  nowMicros: () => Date.now() * 1000 + (Math.floor(performance.now() * 1000) % 1000),
};
