/**
 * Runs `task` once the next frame has been painted: the task queued from a frame callback runs after that
 * frame. A hidden page paints no frame, so there it runs at once.
 */
export function afterNextPaint(task: () => void): void {
  if (document.visibilityState === 'hidden') {
    setTimeout(task, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(task, 0));
}
