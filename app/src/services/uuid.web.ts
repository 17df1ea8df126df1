import { uuidFrom } from './uuidFormat';

export { isUuid } from './uuidFormat';

/** A random (version-4) UUID; the browser's own generator, without expo-crypto's wrapper. */
export function newUuid(): string {
  return uuidFrom(() => globalThis.crypto.randomUUID?.());
}
