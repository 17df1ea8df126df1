// The entry imports this first. The fonts start loading while the rest of the bundle is still
// being evaluated, instead of after the root first renders; so does the read of the sign-in
// record (protected storage takes a while to open in a browser). With a record, Home is what
// comes next: the signed-in side's code is fetched at once.
import { readSignInRecordEarly } from '../services/auth';
import { preloadFonts } from '../theme/fonts';
import { prefetchChunks } from './chunks';

preloadFonts();
readSignInRecordEarly()
  .then((record) => {
    if (record) prefetchChunks();
  })
  .catch(() => undefined);
