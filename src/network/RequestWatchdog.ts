import { AxiosError, type InternalAxiosRequestConfig } from 'axios';

type TimeoutKind = 'connect' | 'receive';

/**
 * The two time-outs of one request, kept by the frame itself so that they behave alike on every
 * platform: the connect time-out runs until the request has gone out (`sent`, or the first bytes moved
 * in either direction); from then on the receive time-out runs again after every move of bytes. When
 * one fires, the request is aborted.
 */
export class RequestWatchdog {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stopped = false;
  private _firedBy: TimeoutKind | null = null;

  constructor(
    connectMs: number,
    private readonly receiveMs: number,
  ) {
    this.arm('connect', connectMs);
  }

  /** Aborted when a time-out fires. */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** The time-out that fired, if one did. */
  get firedBy(): TimeoutKind | null {
    return this._firedBy;
  }

  /** The request has gone out: waiting for its answer is the receive time-out's. */
  sent(): void {
    this.activity();
  }

  /** Bytes moved: the receive time-out starts again. */
  activity(): void {
    if (!this.stopped) this.arm('receive', this.receiveMs);
  }

  stop(): void {
    this.stopped = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** The failure to report for a request that this watchdog aborted; null when it did not. */
  timeoutError(config: InternalAxiosRequestConfig, request?: unknown): AxiosError | null {
    if (this._firedBy === null) return null;
    return new AxiosError(`${this._firedBy} timeout`, AxiosError.ETIMEDOUT, config, request);
  }

  private arm(kind: TimeoutKind, ms: number): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.stopped = true;
      this._firedBy = kind;
      this.controller.abort();
    }, ms);
  }
}

const watchdogs = new WeakMap<InternalAxiosRequestConfig, RequestWatchdog>();

/** Aborted, with the same reason, once either signal is (also where `AbortSignal.any` is missing). */
export function eitherSignal(first: AbortSignal, second: AbortSignal): AbortSignal {
  const either = new AbortController();
  const signals = [first, second];
  const aborted = signals.find((signal) => signal.aborted);
  if (aborted) {
    either.abort(aborted.reason);
    return either.signal;
  }
  const onAbort = (event: Event) => {
    for (const signal of signals) signal.removeEventListener('abort', onAbort);
    either.abort((event.target as AbortSignal).reason);
  };
  for (const signal of signals) signal.addEventListener('abort', onAbort);
  return either.signal;
}

/**
 * Starts the watchdog of a request that is about to leave, wired to its progress and its signal. A
 * request without a body has gone out once the transport takes it: neither browsers nor the HTTP client
 * tell of the connection itself, and what follows is the wait for the answer.
 */
export function watchRequest(
  config: InternalAxiosRequestConfig,
  connectMs: number,
  receiveMs: number,
): RequestWatchdog {
  const watchdog = new RequestWatchdog(connectMs, receiveMs);
  const onUpload = config.onUploadProgress;
  const onDownload = config.onDownloadProgress;
  config.onUploadProgress = (event) => {
    watchdog.activity();
    onUpload?.(event);
  };
  // The chunks of a streamed body keep the watchdog going as they are read: a progress listener would
  // put a stream of axios's own between the answer and its reader.
  if (config.responseType !== 'stream' || onDownload)
    config.onDownloadProgress = (event) => {
      watchdog.activity();
      onDownload?.(event);
    };
  config.signal = config.signal
    ? eitherSignal(config.signal as AbortSignal, watchdog.signal)
    : watchdog.signal;
  if (config.data === undefined || config.data === null) watchdog.sent();
  watchdogs.set(config, watchdog);
  return watchdog;
}

/** The watchdog of a request, if it has one. */
export function watchdogOf(config: InternalAxiosRequestConfig | undefined): RequestWatchdog | undefined {
  return config && watchdogs.get(config);
}
