/** Waits for every step; the first failure in the steps' order is thrown once all have ended. */
export async function allSteps(steps: readonly Promise<void>[]): Promise<void> {
  for (const step of await Promise.allSettled(steps)) if (step.status === 'rejected') throw step.reason;
}

/** The step, whose failure is met where it is awaited later and never counts as unhandled meanwhile. */
export function handledLater<T>(step: Promise<T>): Promise<T> {
  step.catch(() => undefined);
  return step;
}
