const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

export function isUuid(text: string): boolean {
  return UUID_V4.test(text);
}

/** A version-4 UUID from the platform's generator when it gives a well-formed one, else from random bytes. */
export function uuidFrom(generate: () => unknown): string {
  try {
    const id = generate();
    if (typeof id === 'string' && UUID_V4.test(id)) return id.toLowerCase();
  } catch {
    // Browsers offer randomUUID only on secure pages; getRandomValues works everywhere.
  }
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
