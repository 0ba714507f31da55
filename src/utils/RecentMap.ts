/**
 * A map that keeps at least its last `size` entries and at most twice as many: once the newer half would
 * overflow, the older half goes and the newer one takes its place. Entries set together stay together.
 */
export class RecentMap<K, V> {
  private newer = new Map<K, V>();
  private older = new Map<K, V>();

  constructor(private readonly size: number) {}

  get(key: K): V | undefined {
    return this.newer.get(key) ?? this.older.get(key);
  }

  setAll(entries: readonly (readonly [K, V])[]): void {
    if (this.newer.size + entries.length > this.size) {
      this.older = this.newer;
      this.newer = new Map();
    }
    for (const [key, value] of entries) this.newer.set(key, value);
  }
}
