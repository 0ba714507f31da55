import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import type { HeldAnswer, HeldAppend, HeldAppendOptions, HeldBody } from '../platform/FileSystem';
import { platform } from '../platform/Platform';
import { streamedAnswer, streamRequestOf, unansweredFailure } from './fetchStream';
import { watchdogOf } from './RequestWatchdog';

/** The bodies the file system holds, by the request they answer. */
const heldBodies = new WeakMap<InternalAxiosRequestConfig, HeldBody>();

/**
 * The adapter of a streamed download whose body the file system receives in its own thread
 * (`fetchHeld`): the answer's data reads the body from there, and `heldBodyOf` gives it to append to a
 * file there. Failures are those of `fetchStream`.
 */
export async function heldFetch(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
  const fs = platform.fileSystem;
  if (fs.fetchHeld === undefined) throw new Error('the file system receives no bodies');
  let answer: HeldAnswer;
  try {
    answer = await fs.fetchHeld(streamRequestOf(config));
  } catch (error) {
    throw unansweredFailure(error, config);
  }
  heldBodies.set(config, answer.body);
  return streamedAnswer(config, answer.head, answer.body.stream());
}

/** The body of an answer of `heldFetch`, held by the file system; null for any other answer. */
export function heldBodyOf(response: AxiosResponse): HeldBody | null {
  return heldBodies.get(response.config) ?? null;
}

/**
 * Appends the held body to the file (see `HeldBody.appendTo`); its bytes keep the request's receive
 * time-out from firing as they are written. A time-out or a cancellation fails as it does for a body
 * read here.
 */
export async function appendHeldBody(
  response: AxiosResponse,
  body: HeldBody,
  path: string,
  at: number,
  options: HeldAppendOptions,
): Promise<HeldAppend> {
  const { config } = response;
  const watchdog = watchdogOf(config);
  try {
    return await body.appendTo(path, at, {
      ...options,
      progress: (appended) => {
        watchdog?.activity();
        options.progress(appended);
      },
    });
  } catch (error) {
    const aborted = (config.signal as AbortSignal | undefined)?.aborted === true;
    throw watchdog?.timeoutError(config) ?? (aborted ? unansweredFailure(error, config) : error);
  } finally {
    watchdog?.stop();
  }
}
