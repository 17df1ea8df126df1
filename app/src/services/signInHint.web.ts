import { readWebValue, removeWebValue, writeWebValue } from './webStorage';

// Not "userAuth": this holds no credential, only that one is stored.
const KEY = 'zizurire.signedInHere';

export function probablySignedIn(): boolean {
  return readWebValue(KEY) === '1';
}

export function markSignedIn(on: boolean): void {
  if (on) writeWebValue(KEY, '1');
  else removeWebValue(KEY);
}
