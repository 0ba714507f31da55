/*
 * Keeps one microsecond count from which both readings come, so they always agree.
 */
import type { Clock } from '../../src/platform/Clock';

/** A clock that stands still until a test moves it. */
export class FakeClock implements Clock {
  private micros: number;

  constructor(start: Date | string, microsecond = 0) {
    this.micros = new Date(start).getTime() * 1000 + microsecond;
  }

  now(): number {
    // Rounds down: 1999 microseconds read as 1 millisecond.
    return Math.floor(this.micros / 1000);
  }

  nowMicros(): number {
    return this.micros;
  }

  set(to: Date | string, microsecond = 0): void {
    // Without `microsecond`, an earlier sub-millisecond part is dropped.
    this.micros = new Date(to).getTime() * 1000 + microsecond;
  }

  advance(milliseconds: number): void {
    this.micros += milliseconds * 1000;
  }
}
