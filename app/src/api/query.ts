/** A value the query string can carry; lists become `key[]=` pairs. */
export type QueryScalar = string | number | boolean;
export type QueryValue = QueryScalar | readonly QueryScalar[] | null | undefined;
export type QueryParams = { readonly [key: string]: QueryValue };

// encodeURIComponent keeps !'()* as they are; the server expects only the
// unreserved set (letters, digits, -._~) unescaped.
const EXTRA_RESERVED = /[!'()*]/g;
// A lone surrogate cannot be written as UTF-8; it goes out as U+FFFD.
const SURROGATES = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g;

function encodeValue(value: QueryScalar): string {
  return encodeURIComponent(String(value).replace(SURROGATES, (s) => (s.length === 2 ? s : '\uFFFD'))).replace(
    EXTRA_RESERVED,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/**
 * The path followed by "?" and the parameters in key order. Lists give one
 * `key[]=value` pair per element; values missing (undefined or null) are left out.
 * The "?" is written even when no pair is.
 */
export function appendQueryParams(path: string, params: QueryParams = {}): string {
  const pairs: string[] = [];
  for (const key of Object.keys(params)) {
    const value = params[key];
    if (value === undefined || value === null) continue;
    if (Array.isArray(value)) {
      for (const element of value as readonly QueryScalar[]) pairs.push(`${key}[]=${encodeValue(element)}`);
    } else {
      pairs.push(`${key}=${encodeValue(value as QueryScalar)}`);
    }
  }
  return `${path}?${pairs.join('&')}`;
}
