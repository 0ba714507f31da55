import type { ReceiveAnswer, ReceiveRequest } from './receiveProtocol';
import { answeredError } from './WorkerClient';

// The GETs of the file store's worker: each answer's head, then its body's chunks, go there as they
// arrive, so that the store writes one chunk while the next is read here. Reading waits while too many
// of a body's bytes are still to be taken there.

/** Bytes of a body sent ahead of what the store has taken, at most (past one chunk). */
const AHEAD = 16 * 1024 * 1024;

interface WorkerScope {
  onmessage: ((event: MessageEvent<ReceiveRequest>) => void) | null;
  postMessage(message: ReceiveAnswer, transfer?: Transferable[]): void;
}
const scope = self as unknown as WorkerScope;

interface Receiving {
  readonly controller: AbortController;
  ahead: number;
  /** Reading goes on once the store has taken enough, or the request is aborted. */
  resume: (() => void) | null;
}

const receiving = new Map<number, Receiving>();

async function receive({ held, url, headers, redirect }: Extract<ReceiveRequest, { op: 'fetch' }>) {
  const entry: Receiving = { controller: new AbortController(), ahead: 0, resume: null };
  receiving.set(held, entry);
  try {
    const answer = await fetch(url, { headers, redirect, signal: entry.controller.signal });
    const { status, statusText } = answer;
    scope.postMessage({ held, head: { status, statusText, headers: [...answer.headers] } });
    const reader = answer.body?.getReader() as
      ReadableStreamDefaultReader<Uint8Array<ArrayBuffer>> | undefined;
    for (let read = await reader?.read(); read !== undefined && !read.done; read = await reader!.read()) {
      const chunk = read.value;
      entry.ahead += chunk.byteLength;
      scope.postMessage({ held, chunk }, [chunk.buffer]);
      while (entry.ahead > AHEAD && !entry.controller.signal.aborted)
        await new Promise<void>((resume) => (entry.resume = resume));
      // An abort while waiting ends the loop here; one while reading fails the read itself.
      if (entry.controller.signal.aborted) throw new DOMException('the request was aborted', 'AbortError');
    }
    scope.postMessage({ held, end: true });
  } catch (error) {
    scope.postMessage({ held, failure: answeredError(error) });
  } finally {
    receiving.delete(held);
  }
}

function goOn(entry: Receiving): void {
  entry.resume?.();
  entry.resume = null;
}

scope.onmessage = ({ data: request }) => {
  if (request.op === 'fetch') {
    void receive(request);
    return;
  }
  const entry = receiving.get(request.held);
  if (entry === undefined) return;
  if (request.op === 'abort') entry.controller.abort();
  else entry.ahead -= request.bytes;
  if (entry.controller.signal.aborted || entry.ahead <= AHEAD) goOn(entry);
};
