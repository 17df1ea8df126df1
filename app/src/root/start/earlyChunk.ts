// Imported first by the web entry (preload.web.ts), before anything heavy. 'expo' installs Metro's
// chunk loader only when the entry imports it, after this; installed here, a browser marked as
// holding a sign-in fetches the signed-in side's code while the rest of the bundle still runs.
// The loader keeps one load per chunk, so the containers' own import takes this one.
import { probablySignedIn } from './signInHint';

// Required, not imported: the type-check would otherwise take in expo's own sources.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');

if (probablySignedIn()) import('./laterChunk').catch(() => undefined);
