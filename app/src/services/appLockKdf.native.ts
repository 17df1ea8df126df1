import { pbkdf2Async } from '@noble/hashes/pbkdf2';
import { sha256 } from '@noble/hashes/sha2';

// Hermes runs this in JavaScript: about 50-100 µs an iteration on a phone, so 20 000 take one to two
// seconds at worst. The hash also sits in the Keychain / Keystore, which must be broken into first.
export const PIN_ITERATIONS = 20_000;

export function derivePinKey(pin: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  // asyncTick: the lock screen's spinner keeps turning while it runs.
  return pbkdf2Async(sha256, pin, salt, { c: iterations, dkLen: 32, asyncTick: 20 });
}

export function pinHashAvailable(): boolean {
  return true;
}
