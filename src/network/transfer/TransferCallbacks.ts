import axios from 'axios';
import { shownFailure, TextError } from '../../core/shownFailure';
import { ResponseError } from '../response/ResponseError';

/** Bytes done so far, and bytes in all. */
export type ProgressCallback = (current: number, total: number) => void;
/** The local path of the transfer, or null after a part-wise commit. */
export type SuccessCallback = (path: string | null) => void;
/** The HTTP status or -1, and the message. */
export type FailureCallback = (code: number, message: string) => void;

/** A failure of the transfer engine's own, carried like a request's failure; its message is translated. */
export class TransferFault extends TextError {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The code and message to report for whatever a step failed with: a request's `ResponseError`, the
 * engine's own fault, or -1 with the generic failure for any other error (a local file that cannot be
 * read), whose detail is logged.
 */
export function failureOf(error: unknown): { code: number; message: string } {
  if (error instanceof TransferFault) return { code: error.code, message: error.message };
  if (axios.isAxiosError(error)) {
    const failure = new ResponseError(error);
    return { code: failure.code, message: failure.message };
  }
  return { code: -1, message: shownFailure(error, 'transfer step failed') };
}

/** Reports what a step failed with to the failure callback. */
export function reportFailure(failure: FailureCallback, error: unknown): void {
  const { code, message } = failureOf(error);
  failure(code, message);
}

/**
 * A progress report made while bytes are still moving: it never reaches the total, which is reported
 * only once the server (or the length check of a download) has confirmed the end.
 */
export function inFlight(done: number, total: number): number {
  return Math.min(done, Math.max(0, total - 1));
}
