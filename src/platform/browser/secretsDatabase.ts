/** The IndexedDB database of the browser's secrets, which the page may begin opening as it starts. */

import { idbRequest } from './idbRequest';

const databaseName = 'palmera-secrets';
export const keyStore = 'keys';
export const itemStore = 'items';

function openDatabase(): Promise<IDBDatabase> {
  const open = indexedDB.open(databaseName, 1);
  open.onupgradeneeded = () => {
    open.result.createObjectStore(keyStore);
    open.result.createObjectStore(itemStore);
  };
  return idbRequest(open);
}

let openedAhead: Promise<IDBDatabase> | null = null;

/**
 * Begins opening the database from the page's first script: the browser's storage answers slowly once
 * the app's own scripts run, and the start-up's first steps read the stored password.
 */
export function openSecretsAhead(): void {
  openedAhead ??= openDatabase();
  openedAhead.catch(() => undefined);
}

/** The opening begun ahead, handed out once, or null. */
export function takeOpenedAhead(): Promise<IDBDatabase> | null {
  const opened = openedAhead;
  openedAhead = null;
  return opened;
}

/** The opening begun ahead, else a new one. */
export function openSecrets(): Promise<IDBDatabase> {
  return takeOpenedAhead() ?? openDatabase();
}

export async function deleteSecrets(): Promise<void> {
  await idbRequest(indexedDB.deleteDatabase(databaseName));
}
