/**
 * Values read from the database, kept by key; bounded, the least recently used dropped first, and
 * optionally for a time limit. `clear()` runs after the writes that could make a value stale. A read
 * that raced a clear is not stored: `set` takes the generation that `stamp()` gave before the read.
 */
export class GenerationCache<K, V> {
  /** Oldest first; an entry's `seq` is when it last moved to the newest end. */
  private readonly entries = new Map<K, { value: V; at: number; seq: number }>();
  private generation = 0;
  private seq = 0;
  private readonly ttlMs: number;
  private readonly now: () => number;
  /**
   * A read moves its entry to the newest end only once the entry has fallen this far behind: moving
   * one in a large Map costs V8 microseconds, and an entry read since then is far from the end that
   * is dropped.
   */
  private readonly recent: number;

  constructor(
    private readonly maxEntries: number,
    opts: { ttlMs?: number; now?: () => number } = {},
  ) {
    this.ttlMs = opts.ttlMs ?? Infinity;
    this.now = opts.now ?? (() => performance.now());
    this.recent = maxEntries >> 2;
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
    if (this.ttlMs !== Infinity && this.now() - entry.at >= this.ttlMs) {
      this.entries.delete(key);
      return undefined;
    }
    if (this.seq - entry.seq > this.recent) {
      this.entries.delete(key);
      entry.seq = ++this.seq;
      this.entries.set(key, entry);
    }
    return entry.value;
  }

  set(key: K, value: V, stamp: number): void {
    if (stamp !== this.generation || this.ttlMs <= 0 || this.maxEntries <= 0) return;
    this.entries.delete(key);
    if (this.entries.size >= this.maxEntries) this.entries.delete(this.entries.keys().next().value as K);
    this.entries.set(key, { value, at: this.ttlMs === Infinity ? 0 : this.now(), seq: ++this.seq });
  }

  /** Forgets one value; a read of it under way may still store what it read. */
  delete(key: K): void {
    this.entries.delete(key);
  }

  clear(): void {
    this.generation++;
    this.entries.clear();
  }
}
