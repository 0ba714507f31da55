import type { SettingsStore } from '../platform/SettingsStore';
import { Flog } from '../utils/Flog';

type Value = string | number | boolean;

/**
 * The settings store's in-memory copy: reads are synchronous; writes change the copy at once and reach
 * the store in the background, one after another in the order made. Values are kept as JSON texts;
 * a value that does not decode to the asked type reads as absent.
 */
export class Prefs {
  private writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: SettingsStore,
    private readonly values: Map<string, string>,
  ) {}

  static async open(store: SettingsStore): Promise<Prefs> {
    return new Prefs(store, await store.loadAll());
  }

  getString(key: string): string | null {
    const value = this.decode(key);
    return typeof value === 'string' ? value : null;
  }

  getBool(key: string): boolean | null {
    const value = this.decode(key);
    return typeof value === 'boolean' ? value : null;
  }

  getInt(key: string): number | null {
    const value = this.decode(key);
    return Number.isInteger(value) ? (value as number) : null;
  }

  set(key: string, value: Value): void {
    const text = JSON.stringify(value);
    this.values.set(key, text);
    this.persist(`set ${key}`, () => this.store.set(key, text));
  }

  remove(key: string): void {
    this.values.delete(key);
    this.persist(`remove ${key}`, () => this.store.remove(key));
  }

  /** Removes every setting. */
  clear(): void {
    this.values.clear();
    this.persist('clear', () => this.store.clear());
  }

  /** Resolves once every write made so far has reached the store. */
  flush(): Promise<void> {
    return this.writes;
  }

  private decode(key: string): unknown {
    const text = this.values.get(key);
    if (text === undefined) return null;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return null;
    }
  }

  private persist(what: string, write: () => Promise<void>): void {
    this.writes = this.writes
      .then(write)
      .catch((error: unknown) => Flog.e(`settings ${what} failed : ${String(error)}`));
  }
}
