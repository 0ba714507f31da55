/** Runs a task once the next frame has been painted, or at once where the page paints no frames. */
export type AfterPaint = (task: () => void) => void;

/**
 * Runs `task` once `ready` has settled and the frame after it has been painted: the task is queued from
 * that frame's callback, so it runs after the frame. A hidden page paints no frame, so there (or once it
 * turns hidden while waiting) the task runs at once. It runs once.
 */
export function afterPaintOf(ready: Promise<unknown>, task: () => void): void {
  let queued = false;
  const run = () => {
    if (queued) return;
    queued = true;
    document.removeEventListener('visibilitychange', runIfHidden);
    setTimeout(task, 0);
  };
  const runIfHidden = () => {
    if (document.visibilityState === 'hidden') run();
  };
  runIfHidden();
  if (queued) return;
  document.addEventListener('visibilitychange', runIfHidden);
  void ready.then(() => requestAnimationFrame(run));
}

/** The task runs once the next frame has been painted; in a hidden page, which paints none, at once. */
export const afterNextPaint: AfterPaint = (task) => afterPaintOf(Promise.resolve(), task);
