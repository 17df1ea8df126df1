// The entry imports this first. The fonts start loading while the rest of the bundle is still
// being evaluated, instead of after the root first renders; so does the read of the sign-in
// record (protected storage takes a while to open in a browser). With a record, Home is what
// comes next: the signed-in side's code is fetched at once, before the record is even read
// when this browser is marked as holding one.
import './earlyChunk';
import { readSignInRecordEarly } from '../../services/auth';
import { preloadFonts } from '../../theme/fonts';
import { prefetchChunks } from './chunks';
import { keepSignInMark, markSignedIn, probablySignedIn } from './signInHint';

preloadFonts();
keepSignInMark();
const marked = probablySignedIn();
if (marked) prefetchChunks();
readSignInRecordEarly()
  .then((record) => {
    // Keeps the mark true to the record: set for a record stored before marks existed, cleared when it is gone.
    if (Boolean(record) !== marked) markSignedIn(Boolean(record));
    if (record) prefetchChunks();
  })
  .catch(() => undefined);
