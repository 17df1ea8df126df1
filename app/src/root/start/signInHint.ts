// A mark, readable at once at start-up, that this browser holds a sign-in record: the web build
// then fetches the signed-in side's code before protected storage has opened. It says only
// that a record was stored here (the record itself stays in protected storage). Only the web
// start-up reads it: the phone has every screen in its bundle.
import { watchSignInRecord } from '../../services/auth';
import { readWebValue, removeWebValue, writeWebValue } from '../../services/webStorage';

// Not "userAuth": this holds no credential, only that one is stored.
const KEY = 'zizurire.signedInHere';

/** Whether a sign-in record was stored here and not removed since. */
export function probablySignedIn(): boolean {
  return readWebValue(KEY) === '1';
}

/** Notes that a sign-in record was stored (true) or removed (false). */
export function markSignedIn(on: boolean): void {
  if (on) writeWebValue(KEY, '1');
  else removeWebValue(KEY);
}

/** From now on the mark follows every write and removal of the sign-in record. */
export function keepSignInMark(): void {
  watchSignInRecord(markSignedIn);
}
