import type { SecretStore } from '../SecretStore';
import { idbRequest } from './idbRequest';
import { deleteSecrets, itemStore, keyStore, openSecrets, takeOpenedAhead } from './secretsDatabase';

const masterKey = 'master';

interface SealedItem {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * Secrets in the browser: AES-GCM under a non-extractable key that never leaves IndexedDB, so the
 * stored values cannot be read back without this origin's key.
 */
export class WebCryptoSecretStore implements SecretStore {
  private database: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;

  async get(name: string): Promise<string | null> {
    const item = (await this.run(itemStore, 'readonly', (store) => store.get(name))) as
      SealedItem | undefined;
    if (!item) return null;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: item.iv },
      await this.masterKey(),
      item.data,
    );
    return new TextDecoder().decode(plain);
  }

  async set(name: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.masterKey(),
      new TextEncoder().encode(value),
    );
    const item: SealedItem = { iv, data };
    await this.run(itemStore, 'readwrite', (store) => store.put(item, name));
  }

  async remove(name: string): Promise<void> {
    await this.run(itemStore, 'readwrite', (store) => store.delete(name));
  }

  /** Deletes the whole database, key included, so that a damaged one cannot outlive the clearing. */
  async clear(): Promise<void> {
    // An opening begun ahead and not yet taken would hold the deletion up as well.
    const open = this.database ?? takeOpenedAhead();
    this.database = null;
    this.key = null;
    if (open) (await open.catch(() => null))?.close();
    await deleteSecrets();
  }

  private masterKey(): Promise<CryptoKey> {
    return (this.key ??= (async () => {
      const kept = (await this.run(keyStore, 'readonly', (store) => store.get(masterKey))) as
        CryptoKey | undefined;
      if (kept) return kept;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await this.run(keyStore, 'readwrite', (store) => store.add(created, masterKey));
      return created;
    })().catch((error: unknown) => {
      this.key = null;
      throw error;
    }));
  }

  private async run<T>(
    storeName: string,
    mode: IDBTransactionMode,
    operation: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const database = await (this.database ??= openSecrets());
    return idbRequest(operation(database.transaction(storeName, mode).objectStore(storeName)));
  }
}
