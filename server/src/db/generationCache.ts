/**
 * Values read from the database, kept by key; bounded, the least recently used dropped first, and
 * optionally for a time limit. `clear()` runs after the writes that could make a value stale. A read
 * that raced a clear is not stored: `set` takes the generation that `stamp()` gave before the read.
 */
export class GenerationCache<K, V> {
  private readonly entries = new Map<K, { value: V; at: number }>();
  private generation = 0;
  private readonly ttlMs: number;
  private readonly now: () => number;

  constructor(
    private readonly maxEntries: number,
    opts: { ttlMs?: number; now?: () => number } = {},
  ) {
    this.ttlMs = opts.ttlMs ?? Infinity;
    this.now = opts.now ?? (() => performance.now());
  }

  get size(): number {
    return this.entries.size;
  }

  stamp(): number {
    return this.generation;
  }

  get(key: K): V | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    this.entries.delete(key);
    if (this.ttlMs !== Infinity && this.now() - entry.at >= this.ttlMs) return undefined;
    // Back to the newest end.
    this.entries.set(key, entry);
    return entry.value;
  }

  set(key: K, value: V, stamp: number): void {
    if (stamp !== this.generation || this.ttlMs <= 0 || this.maxEntries <= 0) return;
    this.entries.delete(key);
    if (this.entries.size >= this.maxEntries) this.entries.delete(this.entries.keys().next().value as K);
    this.entries.set(key, { value, at: this.ttlMs === Infinity ? 0 : this.now() });
  }

  clear(): void {
    this.generation++;
    this.entries.clear();
  }
}
