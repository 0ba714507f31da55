/** Runs a task once the next frame has been painted, or at once where the page paints no frames. */
export type AfterPaint = (task: () => void) => void;

/** The task runs once the next frame has been painted; in a hidden page, which paints none, at once. */
export const afterNextPaint: AfterPaint = (task) => {
  if (document.visibilityState === 'hidden') return task();
  requestAnimationFrame(() => setTimeout(task, 0));
};
