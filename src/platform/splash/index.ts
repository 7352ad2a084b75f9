// Native twin of index.web.ts: the platform's splash image through expo-splash-screen.
import * as SplashScreen from 'expo-splash-screen';

import type { SplashService } from './types';

// The start-up screen decides when the image goes, so it must not go by itself on the first frame.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

export const splash = {
  hideSplash: () => SplashScreen.hideAsync().catch(() => undefined),
  // The image goes on the start-up screen's timer.
  firstScreenDrawn: () => undefined,
} satisfies SplashService;

export const { hideSplash, firstScreenDrawn }: SplashService = splash;
