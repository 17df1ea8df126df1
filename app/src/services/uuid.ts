import * as Crypto from 'expo-crypto';
import { uuidFrom } from './uuidFormat';

export { isUuid } from './uuidFormat';

/** A random (version-4) UUID in its 36-character text form. */
export function newUuid(): string {
  return uuidFrom(() => Crypto.randomUUID());
}
