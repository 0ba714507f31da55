import { Flog } from '../utils/Flog';
import { App } from './App';

/** The handler of every uncaught error: two log lines, the error and its stack; the app goes on. */
export function handleUncaughtError(error: unknown): void {
  const text = String(error);
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  Flog.e(text);
  Flog.e(stack);
  if (App.debug) console.error(text, stack);
}
