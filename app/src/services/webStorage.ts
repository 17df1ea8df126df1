/**
 * Synchronous localStorage for the web adapters' own non-secret bits (device id, push
 * token), with an in-memory copy so a browser that refuses storage stays consistent
 * for the session.
 */
const memory = new Map<string, string>();

export function readWebValue(key: string): string | null {
  try {
    return globalThis.localStorage?.getItem(key) ?? memory.get(key) ?? null;
  } catch {
    return memory.get(key) ?? null;
  }
}

export function writeWebValue(key: string, value: string): void {
  memory.set(key, value);
  try {
    globalThis.localStorage?.setItem(key, value);
  } catch {
    // Private mode or storage full: the in-memory copy serves this session.
  }
}

export function removeWebValue(key: string): void {
  memory.delete(key);
  try {
    globalThis.localStorage?.removeItem(key);
  } catch {
    // Storage refused: the in-memory copy is gone, which is what this session reads.
  }
}
