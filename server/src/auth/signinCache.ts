/**
 * Sign-ins read recently, by token hash, least recently used dropped first. `clear()` runs after every
 * write to the sign-in tables in this process; the time limit bounds what another process's writes
 * leave stale. A read that raced a clear is not stored: `set` takes the generation `stamp()` gave
 * before the read.
 */
export class SigninCache<T> {
  private readonly entries = new Map<string, { value: T; at: number }>();
  private generation = 0;

  constructor(
    private readonly maxEntries: number,
    private readonly ttlMs: number,
    private readonly now: () => number = () => performance.now(),
  ) {}

  get size(): number {
    return this.entries.size;
  }

  stamp(): number {
    return this.generation;
  }

  get(key: string): T | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    this.entries.delete(key);
    if (this.now() - entry.at >= this.ttlMs) return undefined;
    // Back to the newest end.
    this.entries.set(key, entry);
    return entry.value;
  }

  set(key: string, value: T, stamp: number): void {
    if (stamp !== this.generation || this.ttlMs <= 0 || this.maxEntries <= 0) return;
    this.entries.delete(key);
    if (this.entries.size >= this.maxEntries) this.entries.delete(this.entries.keys().next().value as string);
    this.entries.set(key, { value, at: this.now() });
  }

  delete(key: string): void {
    this.entries.delete(key);
  }

  clear(): void {
    this.generation++;
    this.entries.clear();
  }
}
