// Native twin of fonts.web.ts: the full Roboto faces, which Android keeps in the app.
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_400Regular_Italic } from '@expo-google-fonts/roboto/400Regular_Italic';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';

import { FONT_BOLD, FONT_ITALIC, FONT_MEDIUM, FONT_REGULAR } from './theme';

/** The four faces under the family names the styles use; loaded before the first screen. */
export const ROBOTO_FACES = {
  [FONT_REGULAR]: Roboto_400Regular,
  [FONT_MEDIUM]: Roboto_500Medium,
  [FONT_BOLD]: Roboto_700Bold,
  [FONT_ITALIC]: Roboto_400Regular_Italic,
};

/** The first screen waits for the faces: Android has them in the app, so this is at once. */
export const FACES_HOLD_FIRST_PAINT = true;
