// The entry imports this first: the font files start downloading while the rest of the
// bundle is still being evaluated, instead of after the root first renders.
import { loadAsync } from 'expo-font';
import { fontSources } from '../theme/fonts';

loadAsync(fontSources).catch(() => undefined);
