/** One piece of work put off to a later turn, dropped by `cancel` until it has run. */
export class DeferredWork {
  private timer: ReturnType<typeof setTimeout> | null = null;

  /** Runs the work after `ms` (on the next turn by default) in place of any still waiting. */
  start(work: () => void, ms = 0): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = null;
      work();
    }, ms);
  }

  /** The work still waiting never runs. */
  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
