import type { Segments } from './fileStoreProtocol';
import { idbRequest } from './idbRequest';

/** The IndexedDB database in which `@capacitor/filesystem` keeps files in the browser, one record each. */
const DATABASE = 'Disc';
const STORE = 'FileStorage';

/** A record of that store: a folder, or a file with its content. */
interface DiscRecord {
  path: string;
  type: 'file' | 'directory';
  content?: Blob | string;
}

interface MigrationTarget {
  mkdirs(path: Segments): Promise<unknown>;
  write(path: Segments, content: Blob): Promise<void>;
}

/** The earlier store's database, or null when there is none (none is made by asking). */
async function openExisting(): Promise<IDBDatabase | null> {
  // Listing the databases is cheaper than the open that is given up: it runs at every start.
  if ('databases' in indexedDB && !(await indexedDB.databases()).some(({ name }) => name === DATABASE))
    return null;
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DATABASE);
    request.onupgradeneeded = (event) => {
      if (event.oldVersion === 0) request.transaction?.abort();
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => (request.error?.name === 'AbortError' ? resolve(null) : reject(request.error));
  });
}

function inStore<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  ask: (store: IDBObjectStore) => IDBRequest<T>,
) {
  return idbRequest(ask(db.transaction(STORE, mode).objectStore(STORE)));
}

/**
 * Moves the files that earlier versions kept in `@capacitor/filesystem`'s IndexedDB store below the root
 * into the target, then deletes that database. Each record is dropped once it is copied, so a move cut
 * short goes on at the next start with what is left.
 */
export async function migrateDiscStore(rootName: string, target: MigrationTarget): Promise<void> {
  const db = await openExisting();
  if (db === null) return;
  try {
    if (db.objectStoreNames.contains(STORE)) {
      const paths = (await inStore(db, 'readonly', (store) => store.getAllKeys())).map(String);
      for (const path of paths) {
        const record = (await inStore(db, 'readonly', (store) => store.get(path))) as DiscRecord | undefined;
        const segments = path.split('/').filter((name) => name !== '');
        if (record !== undefined && segments[0] === rootName) {
          if (record.type === 'directory') await target.mkdirs(segments);
          else {
            await target.mkdirs(segments.slice(0, -1));
            const content = record.content ?? '';
            await target.write(segments, content instanceof Blob ? content : new Blob([content]));
          }
        }
        await inStore(db, 'readwrite', (store) => store.delete(path));
      }
    }
  } finally {
    db.close();
  }
  // Not waited for: a page of an earlier version that still has the database open holds the deletion.
  idbRequest(indexedDB.deleteDatabase(DATABASE)).catch((error: unknown) =>
    console.error('the earlier file store was not deleted:', error),
  );
}
