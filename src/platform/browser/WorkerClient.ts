type Pending = {
  resolve: (result: unknown) => void;
  reject: (error: Error) => void;
  progress?: (value: number) => void;
};

/** An answer of a worker to the request of the same id: its result, or its error's name and message. */
export type WorkerAnswer<R> =
  { id: number; ok: true; result: R } | { id: number; ok: false; error: { name: string; message: string } };

/** A report of a request still under way, to the request of the same id. */
export type WorkerProgress = { id: number; progress: number };

/** A request's failure as a worker answers it: the error's name and message, which the client throws again. */
export function answeredError(error: unknown): { name: string; message: string } {
  const { name, message } = error instanceof Error ? error : new Error(String(error));
  return { name, message };
}

/**
 * Requests to a module worker, each answered by the message of its id. `Request` is a union told apart
 * by `op`; `Results` maps each op to what it answers.
 */
export class WorkerClient<Request extends { op: string }, Results extends Record<Request['op'], unknown>> {
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  constructor(
    private readonly worker: Worker,
    name: string,
  ) {
    worker.onmessage = (event: MessageEvent<WorkerAnswer<unknown> | WorkerProgress>) => {
      const message = event.data;
      if ('progress' in message) this.pending.get(message.id)?.progress?.(message.progress);
      else this.settle(message);
    };
    worker.onerror = (event) => this.failAll(new Error(`${name} worker failed: ${event.message}`));
  }

  /**
   * Sends the request; what `transfer` lists goes over to the worker rather than being copied.
   * `progress` gets the reports the worker sends before it answers.
   */
  request<K extends Request['op']>(
    request: Extract<Request, { op: K }>,
    transfer: Transferable[] = [],
    progress?: (value: number) => void,
  ): Promise<Results[K]> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (result: unknown) => void, reject, progress });
      this.worker.postMessage({ id, ...request }, transfer);
    });
  }

  private settle(answer: WorkerAnswer<unknown>): void {
    const pending = this.pending.get(answer.id);
    if (!pending) return;
    this.pending.delete(answer.id);
    if (answer.ok) pending.resolve(answer.result);
    else pending.reject(Object.assign(new Error(answer.error.message), { name: answer.error.name }));
  }

  private failAll(error: Error): void {
    for (const pending of this.pending.values()) pending.reject(error);
    this.pending.clear();
  }
}
