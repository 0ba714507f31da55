import { Flog } from '../utils/Flog';
import { errorMessage } from '../utils/errorMessage';
import { App } from './App';

/** An error whose message is a text of ours for the user, already in the language shown. */
export class TextError extends Error {
  /** Shown as its text alone. */
  override toString(): string {
    return this.message;
  }
}

/**
 * What a user reads of a failure that is no refused request: the error's own text when it is one of ours,
 * else the translated generic failure. The detail of any other error goes to the log, after `what` failed.
 */
export function shownFailure(error: unknown, what = 'failure'): string {
  if (error instanceof TextError) return error.message;
  Flog.e(`${what} : ${errorMessage(error) ?? String(error)}`);
  return App.text('operation_failed');
}
