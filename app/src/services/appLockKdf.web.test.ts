import './webTestEnv';
import { pbkdf2Sync, randomBytes } from 'crypto';
import { derivePinKey, PIN_ITERATIONS, pinHashAvailable } from './appLockKdf.web';

test("the browser's WebCrypto makes the same PBKDF2-HMAC-SHA256 as the phone, at the OWASP count", async () => {
  expect(PIN_ITERATIONS).toBeGreaterThanOrEqual(600_000);
  for (const [pin, iterations] of [
    ['1234', 1],
    ['13572468', 2500],
  ] as const) {
    const salt = new Uint8Array(randomBytes(16));
    const key = await derivePinKey(pin, salt, iterations);
    expect(Buffer.from(key).toString('hex')).toBe(pbkdf2Sync(pin, salt, iterations, 32, 'sha256').toString('hex'));
  }
});

test('without WebCrypto (a plain-http page) no hash is made rather than a weak one', async () => {
  const crypto = globalThis.crypto;
  expect(pinHashAvailable()).toBe(true);
  Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
  try {
    expect(pinHashAvailable()).toBe(false);
    await expect(derivePinKey('1234', new Uint8Array(16), 1)).rejects.toThrow('WebCrypto');
  } finally {
    Object.defineProperty(globalThis, 'crypto', { value: crypto, configurable: true });
  }
});
