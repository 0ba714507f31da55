/*
 * Keeps settings and secrets in plain Maps, so both last only as long as the store object. The
 * methods are async to fit the store interfaces, but each changes or reads its Map before its
 * promise is returned.
 */
import type { SecretStore } from './SecretStore';
import type { SettingsStore } from './SettingsStore';

/** A settings store in memory; starts with the given entries. */
export class MemorySettingsStore implements SettingsStore {
  readonly entries: Map<string, string>;

  constructor(entries: Iterable<[string, string]> = []) {
    this.entries = new Map(entries);
  }

  /**
   * Hands out a copy, so a caller changing the result leaves the stored entries as they were.
   */
  async loadAll(): Promise<Map<string, string>> {
    return new Map(this.entries);
  }

  async set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }

  async clear(): Promise<void> {
    this.entries.clear();
  }
}

/** A secret store in memory, for Node. */
export class MemorySecretStore implements SecretStore {
  readonly entries = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    // Only a missing key gives null; a stored empty string comes back as it is.
    return this.entries.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }

  async clear(): Promise<void> {
    this.entries.clear();
  }
}
