// Web twin of index.ts. The page carries a picture of the first screen, drawn before any
// script runs (scripts/web-shell.mjs puts it there); it lies over the app until the app's own
// first screen is drawn beneath it, and then goes.
import { SHELL_ELEMENT_IDS } from './shell';
import type { SplashService } from './types';

/** However the screen is drawn, the picture never stays longer than this. */
const LONGEST_WAIT_MS = 3000;

function removeShell() {
  for (const id of SHELL_ELEMENT_IDS) document.getElementById(id)?.remove();
}

/** Whether the element and all around it are drawn fully opaque (a fade has ended). */
function opaque(element: Element | null): boolean {
  for (let at = element; at; at = at.parentElement)
    if (Number(getComputedStyle(at).opacity) < 1) return false;
  return true;
}

export const splash = {
  hideSplash: async () => undefined,
  firstScreenDrawn: (screen?: unknown) => {
    if (typeof document === 'undefined' || !document.getElementById(SHELL_ELEMENT_IDS[0])) return;
    // The first screen fades in from the start-up screen: the picture stays over it until
    // the fade is over, so the visitor never sees it half drawn.
    const started = Date.now();
    const check = () => {
      if (
        opaque(screen instanceof Element ? screen : null) ||
        Date.now() - started > LONGEST_WAIT_MS
      )
        removeShell();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  },
} satisfies SplashService;

export const { hideSplash, firstScreenDrawn }: SplashService = splash;
