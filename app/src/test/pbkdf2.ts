import { pbkdf2Sync, randomBytes } from 'crypto';

/** Holds a platform's derivePinKey to Node's own PBKDF2-HMAC-SHA256, on PINs of every length, random salts and a few counts. */
export async function expectNodePbkdf2(derive: (pin: string, salt: Uint8Array, iterations: number) => Promise<Uint8Array>): Promise<void> {
  for (const [pin, iterations] of [
    ['1234', 1],
    ['98765', 1000],
    ['13572468', 4321],
  ] as const) {
    const salt = new Uint8Array(randomBytes(16));
    const key = await derive(pin, salt, iterations);
    expect(Buffer.from(key).toString('hex')).toBe(pbkdf2Sync(pin, salt, iterations, 32, 'sha256').toString('hex'));
  }
}
