import type { ServerResponse } from 'node:http';

/** What becomes of a held request. */
export type HoldOutcome = 'release' | 'drop';

/** A test's handle on the one request that a hold fault catches before its route. */
export interface HeldRequest {
  /** Resolves once a matching request is being held; rejects when the hold ends first (close, reset). */
  arrived(): Promise<void>;
  /** Resolves when the client closes the connection while its request is held. */
  abandoned(): Promise<void>;
  /**
   * Lets the request go on to its route (at once, when it has not arrived yet) and resolves once the
   * route has answered, also to a client that has gone, or once the hold has ended.
   */
  release(): Promise<void>;
  /** Closes the request's connection without an answer (on arrival, when it has not arrived yet). */
  drop(): void;
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: Error) => void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((onResolve, onReject) => {
    resolve = onResolve;
    reject = onReject;
  });
  return { promise, resolve, reject };
}

/** The harness's side of a held request: it keeps the request, learns of its answer, and ends it. */
export class Hold implements HeldRequest {
  private readonly arrival = deferred<void>();
  private readonly abandonment = deferred<void>();
  private readonly outcome = deferred<HoldOutcome>();
  private readonly answer = deferred<void>();
  private holding = false;

  constructor() {
    // A hold that ends unawaited is no failure of anyone's.
    this.arrival.promise.catch(() => {});
    this.abandonment.promise.catch(() => {});
  }

  arrived(): Promise<void> {
    return this.arrival.promise;
  }

  abandoned(): Promise<void> {
    return this.abandonment.promise;
  }

  release(): Promise<void> {
    this.outcome.resolve('release');
    return this.answer.promise;
  }

  drop(): void {
    this.outcome.resolve('drop');
  }

  /** Keeps the request whose answer is `response` until the test decides what becomes of it. */
  async keep(response: ServerResponse): Promise<HoldOutcome> {
    const onClose = () => {
      if (this.holding) this.abandonment.resolve();
    };
    this.holding = true;
    response.once('close', onClose);
    this.arrival.resolve();
    try {
      return await this.outcome.promise;
    } finally {
      this.holding = false;
      response.off('close', onClose);
    }
  }

  /** The route has answered, or the request has been dropped. */
  answered(): void {
    this.answer.resolve();
  }

  /** Drops a held request and settles every promise still open, so that nobody waits for ever. */
  end(): void {
    const ended = new Error('the hold ended: the server closed or its faults were cleared');
    this.arrival.reject(ended);
    this.abandonment.reject(ended);
    this.outcome.resolve('drop');
    this.answer.resolve();
  }
}
