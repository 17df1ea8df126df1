// The entry imports this first: the fonts start loading while the rest of the bundle is
// still being evaluated, instead of after the root first renders.
import { preloadFonts } from '../../theme/fonts';

preloadFonts();
