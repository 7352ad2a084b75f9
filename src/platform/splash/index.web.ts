// Web twin of index.ts: the page shows no splash image, so there is nothing to hide.
import type { SplashService } from './types';

export const splash = {
  hideSplash: async () => undefined,
} satisfies SplashService;

export const { hideSplash } = splash;
