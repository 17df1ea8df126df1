/*
 * Holds the browser key derivation to a reference PBKDF2, then takes WebCrypto away to see it
 * refuse. The global crypto object is swapped for that, so the finally block has to put it back.
 */
import '../test/webEnv';
import { derivePinKey, PIN_ITERATIONS, pinHashAvailable } from './appLockKdf.web';
import { expectNodePbkdf2 } from '../test/pbkdf2';

test("the browser's WebCrypto makes the same PBKDF2-HMAC-SHA256 as the phone, at the OWASP count", async () => {
  expect(PIN_ITERATIONS).toBeGreaterThanOrEqual(600_000);
  await expectNodePbkdf2(derivePinKey);
});

test('without WebCrypto (a plain-http page) no hash is made rather than a weak one', async () => {
  const crypto = globalThis.crypto;
  expect(pinHashAvailable()).toBe(true);
  // With crypto undefined, the optional chain in both functions gives undefined; configurable
  // allows the property to be redefined afterwards.
  Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
  try {
    expect(pinHashAvailable()).toBe(false);
    await expect(derivePinKey('1234', new Uint8Array(16), 1)).rejects.toThrow('WebCrypto');
  } finally {
    Object.defineProperty(globalThis, 'crypto', { value: crypto, configurable: true });
  }
});
