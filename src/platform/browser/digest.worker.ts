import type { Md5Hash } from '../Md5';
import type { DigestAnswer, DigestRequest } from './digestProtocol';
import { wasmMd5 } from './WasmMd5';

// The running MD5s of the files the store appends to, beside the store's own worker: a batch is digested
// here while the store writes the next one.

interface WorkerScope {
  onmessage: ((event: MessageEvent<DigestRequest>) => void) | null;
  postMessage(message: DigestAnswer, transfer?: Transferable[]): void;
}
const scope = self as unknown as WorkerScope;

/** The running MD5s by key; a key whose bytes could not all be taken holds the failure instead. */
const running = new Map<string, Md5Hash | Error>();

async function take(request: DigestRequest): Promise<void> {
  switch (request.op) {
    case 'start':
      running.set(request.key, await wasmMd5());
      return;
    case 'update': {
      const hash = running.get(request.key);
      try {
        if (hash !== undefined && !(hash instanceof Error))
          hash.update(new Uint8Array(request.buffer, request.offset, request.length));
      } catch (error) {
        running.set(request.key, error instanceof Error ? error : new Error(String(error)));
      }
      scope.postMessage({ spare: request.buffer }, [request.buffer]);
      return;
    }
    case 'digest': {
      const hash = running.get(request.key);
      running.delete(request.key);
      if (hash === undefined || hash instanceof Error)
        scope.postMessage({ id: request.id, ok: false, message: hash?.message ?? 'no running digest' });
      else scope.postMessage({ id: request.id, ok: true, hex: hash.digestHex() });
      return;
    }
    case 'forget':
      running.delete(request.key);
      return;
    case 'forgetAll':
      running.clear();
  }
}

let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event) => {
  const request = event.data;
  queue = queue.then(() =>
    take(request).catch((error: unknown) => {
      if (request.op === 'digest') scope.postMessage({ id: request.id, ok: false, message: String(error) });
      else if ('key' in request) running.set(request.key, new Error(String(error)));
    }),
  );
};
