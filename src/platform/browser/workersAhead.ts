/** The browser's storage workers that the start-up asks first. */
export type StorageWorker = 'sqlite' | 'fileStore';

const makers: Record<StorageWorker, () => Worker> = {
  sqlite: () => new Worker(new URL('../sql/wasm/sqlite.worker.ts', import.meta.url), { type: 'module' }),
  fileStore: () => new Worker(new URL('./fileStore.worker.ts', import.meta.url), { type: 'module' }),
};

/** A worker started ahead, and whether it has failed to load before it was taken. */
interface Started {
  readonly worker: Worker;
  failed: boolean;
}

const started = new Map<StorageWorker, Started>();

/**
 * Starts the storage workers from the start script, so that they load beside the rest of the app; the
 * first `takeWorker` of each takes the one started here.
 */
export function startWorkersAhead(): void {
  for (const kind of Object.keys(makers) as StorageWorker[]) {
    if (started.has(kind)) continue;
    const entry: Started = { worker: makers[kind](), failed: false };
    entry.worker.addEventListener('error', () => (entry.failed = true), { once: true });
    started.set(kind, entry);
  }
}

/**
 * The worker of that kind started ahead, handed out once; else a new one. One that failed to load
 * before it was taken, when no handler heard it, is dropped for a new one, whose failure its client hears.
 */
export function takeWorker(kind: StorageWorker): Worker {
  const entry = started.get(kind);
  started.delete(kind);
  if (entry !== undefined && !entry.failed) return entry.worker;
  entry?.worker.terminate();
  return makers[kind]();
}
