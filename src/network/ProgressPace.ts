/** While bytes move, progress is reported at most this often, and bytes wait no longer for their report. */
export const PROGRESS_EVERY_MS = 200;

/**
 * Paces the progress reports of a transfer by time rather than by how its bytes are written: the first
 * movement is reported at once, later ones at most once per `PROGRESS_EVERY_MS` and never later than that
 * after they happened. `report` reads the count itself, so each report carries the latest one.
 */
export class ProgressPace {
  private last = Number.NEGATIVE_INFINITY;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly report: () => void) {}

  /** Bytes have moved. */
  moved(): void {
    if (this.timer !== null) return;
    const wait = this.last + PROGRESS_EVERY_MS - Date.now();
    if (wait <= 0) this.fire();
    else this.timer = setTimeout(() => this.fire(), wait);
  }

  /** Reports a movement still waiting for its report, and stops. */
  flush(): void {
    if (this.timer !== null) this.fire();
  }

  /** Drops a report still waiting. */
  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private fire(): void {
    this.stop();
    this.last = Date.now();
    this.report();
  }
}
