/** Runs a task once the next frame has been painted, or at once where the page paints no frames. */
export type AfterPaint = (task: () => void) => void;

/**
 * The task runs once the next frame has been painted: it is queued from that frame's callback, so it runs
 * after the frame. A hidden page paints no frame, so there (or once it turns hidden while waiting) the
 * task runs at once. It runs once.
 */
export const afterNextPaint: AfterPaint = (task) => {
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
  requestAnimationFrame(run);
};
