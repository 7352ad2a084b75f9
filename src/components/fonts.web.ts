// Web twin of fonts.ts: the same faces as WOFF2 cut to the Latin blocks (made by
// scripts/subset-fonts.mjs).
import { FACES_STYLE_ID } from '../platform/splash/shell';
import { FONT_BOLD, FONT_ITALIC, FONT_MEDIUM, FONT_REGULAR } from './theme';

// An exported page declares the faces itself (fetching those the first screen draws with
// ahead); loading them again here would fetch each a second time. The development server's
// page declares none.
const declaredByPage =
  typeof document !== 'undefined' && document.getElementById(FACES_STYLE_ID) !== null;

export const ROBOTO_FACES: Record<string, number> = declaredByPage
  ? {}
  : {
      [FONT_REGULAR]: require('../assets/fonts/Roboto_400Regular.woff2'),
      [FONT_MEDIUM]: require('../assets/fonts/Roboto_500Medium.woff2'),
      [FONT_BOLD]: require('../assets/fonts/Roboto_700Bold.woff2'),
      [FONT_ITALIC]: require('../assets/fonts/Roboto_400Regular_Italic.woff2'),
    };

/**
 * The page is drawn at once in a fallback face and takes each face as it arrives (the exported
 * page preloads them and declares them with font-display: swap), rather than staying blank
 * until the slowest face is in.
 */
export const FACES_HOLD_FIRST_PAINT = false;
