// WebCrypto's PBKDF2 runs natively: the OWASP figure for PBKDF2-HMAC-SHA256 costs a few hundred ms.
export const PIN_ITERATIONS = 600_000;

export function pinHashAvailable(): boolean {
  return Boolean(globalThis.crypto?.subtle);
}

export async function derivePinKey(pin: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const subtle = globalThis.crypto?.subtle;
  // No WebCrypto (a page not served over https or localhost): no lock rather than a weak one.
  if (!subtle) throw new Error('WebCrypto is not available');
  const key = await subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, ['deriveBits']);
  const bits = await subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: salt as Uint8Array<ArrayBuffer>, iterations }, key, 256);
  return new Uint8Array(bits);
}
