export function pageOrigin(): string | null {
  const origin = globalThis.location?.origin;
  // A page opened from a file has the opaque origin "null": no server to talk to.
  return origin && origin !== 'null' ? origin : null;
}
