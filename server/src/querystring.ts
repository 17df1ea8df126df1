import { parse } from 'node:querystring';

/**
 * Query strings as the app writes them: `key[]=a&key[]=b` is the list [a, b] under `key`
 * (a single `key[]=a` is still a list), a repeated plain key keeps its first value, and the result has
 * no prototype so `__proto__` and friends stay plain keys.
 */
export function parseQuery(text: string): Record<string, string | string[]> {
  const raw = parse(text);
  const out: Record<string, string | string[]> = Object.create(null);
  for (const key of Object.keys(raw)) {
    const value = raw[key];
    const values = Array.isArray(value) ? value : [value ?? ''];
    if (key.endsWith('[]')) {
      const name = key.slice(0, -2);
      const prev = out[name];
      out[name] = [...(Array.isArray(prev) ? prev : prev === undefined ? [] : [prev]), ...values];
    } else if (!(key in out)) {
      out[key] = values[0];
    }
  }
  return out;
}
