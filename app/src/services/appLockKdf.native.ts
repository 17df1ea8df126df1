import { pbkdf2Async } from '@noble/hashes/pbkdf2';
import { sha256 } from '@noble/hashes/sha2';

// Hermes runs this in JavaScript, without a JIT: V8 without its JIT takes about 130 µs an iteration on a
// desktop core, so 10 000 cost an estimated half a second to a second and a half on a phone (not measured
// on one), at each unlock by PIN. The hash also sits in the Keychain / Keystore, which must be broken first.
export const PIN_ITERATIONS = 10_000;

export function derivePinKey(pin: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  // asyncTick: the lock screen's spinner keeps turning while it runs.
  return pbkdf2Async(sha256, pin, salt, { c: iterations, dkLen: 32, asyncTick: 20 });
}

export function pinHashAvailable(): boolean {
  return true;
}
