// Web twin of index.ts: keyboard focus for screens that open, and a ring that shows it.
import type { FocusService } from './types';

const CONTROLS =
  '[role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="menuitem"], a[href], button';
const FIELDS = 'input, textarea, select';

function usable(element: HTMLElement): boolean {
  if (element.closest('[inert], [aria-hidden="true"]')) return false;
  if (element.getAttribute('aria-disabled') === 'true' || element.tabIndex < 0) return false;
  return element.getClientRects().length > 0;
}

function first(root: HTMLElement, selector: string): HTMLElement | undefined {
  return Array.from(root.querySelectorAll<HTMLElement>(selector)).find(usable);
}

// Yellow on a dark edge: one of the two always stands out, on navy, white, grey or green.
const RING_CSS = `
:focus-visible {
  outline: 3px solid #FFC107 !important;
  outline-offset: 2px !important;
  box-shadow: 0 0 0 2px #000000 !important;
}`;

export const focus = {
  focusFirstControl: (view) => {
    if (!(view instanceof HTMLElement)) return false;
    const target = first(view, `${CONTROLS}, ${FIELDS}`);
    if (!target) return false;
    target.focus({ preventScroll: true });
    return document.activeElement === target;
  },
  rememberFocus: () => {
    const held = document.activeElement;
    return () => {
      if (held instanceof HTMLElement && held.isConnected) held.focus({ preventScroll: true });
    };
  },
  installFocusRing: () => {
    if (typeof document === 'undefined' || document.getElementById('zunto-focus-ring')) return;
    const style = document.createElement('style');
    style.id = 'zunto-focus-ring';
    style.textContent = RING_CSS;
    document.head.appendChild(style);
  },
} satisfies FocusService;

export const { focusFirstControl, rememberFocus, installFocusRing } = focus;
