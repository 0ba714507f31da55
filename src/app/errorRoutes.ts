import { handleUncaughtError } from '../core/uncaughtError';

/** Routes errors thrown in callbacks, timers and promises nobody awaited to the handler. */
export function installErrorRoutes(target: Window): void {
  target.addEventListener('error', (event) => {
    event.preventDefault();
    handleUncaughtError(event.error ?? event.message);
  });
  target.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    handleUncaughtError(event.reason);
  });
}
