// Web twin of index.ts: keyboard focus for screens that open, and a ring that shows it.
import type { FocusService } from './types';
import { BLACK, FOCUS_RING_COLOR } from '../../components/theme';

const CONTROLS =
  '[role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="menuitem"], a[href], button';
const FIELDS = 'input, textarea, select';

const MENU_ENTRIES = '[role="menuitem"]';

/** The entry a key moves to from entry `at` (-1: none) of `count`, going round at the ends. */
function entryAfterKey(key: string, at: number, count: number): number | undefined {
  if (count === 0) return undefined;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  if (key === 'ArrowDown') return (at + 1) % count;
  if (key === 'ArrowUp') return at <= 0 ? count - 1 : at - 1;
  return undefined;
}

function usable(element: HTMLElement): boolean {
  if (element.closest('[inert], [aria-hidden="true"]')) return false;
  if (element.getAttribute('aria-disabled') === 'true' || element.tabIndex < 0) return false;
  return element.getClientRects().length > 0;
}

function inWindow(element: HTMLElement): boolean {
  const box = element.getBoundingClientRect();
  return box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
}

function first(root: HTMLElement, selector: string): HTMLElement | undefined {
  return Array.from(root.querySelectorAll<HTMLElement>(selector)).find(usable);
}

// Yellow on a dark edge: one of the two always stands out, on navy, white, grey or green.
const RING_CSS = `
:focus-visible {
  outline: 3px solid ${FOCUS_RING_COLOR} !important;
  outline-offset: 2px !important;
  box-shadow: 0 0 0 2px ${BLACK} !important;
}`;

function focusFirst(view: unknown): boolean {
  if (!(view instanceof HTMLElement)) return false;
  const target = first(view, `${CONTROLS}, ${FIELDS}`);
  if (!target) return false;
  target.focus({ preventScroll: true });
  return document.activeElement === target;
}

export const focus = {
  focusFirstControl: focusFirst,
  focusInside: (view) => {
    // A pop-up is first drawn off the window to be measured; the focus waits for the real one.
    if (!(view instanceof HTMLElement) || !inWindow(view)) return false;
    if (view.contains(document.activeElement)) return true;
    return focusFirst(view);
  },
  rememberFocus: () => {
    const held = document.activeElement;
    return () => {
      // A dialog opened from a menu entry keeps the focus it gave itself; taking it back
      // would make its focus trap jump to its last button.
      if (document.activeElement?.closest('[aria-modal="true"]')) return;
      if (held instanceof HTMLElement && held.isConnected) held.focus({ preventScroll: true });
    };
  },
  holdMenuKeys: (menu, close) => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        close();
        return;
      }
      const view = menu();
      if (!(view instanceof HTMLElement) || !inWindow(view)) return;
      const entries = Array.from(view.querySelectorAll<HTMLElement>(MENU_ENTRIES)).filter(usable);
      const to = entryAfterKey(
        event.key,
        entries.indexOf(document.activeElement as HTMLElement),
        entries.length,
      );
      if (to === undefined) return;
      event.preventDefault();
      entries[to].focus({ preventScroll: true });
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  },
  installFocusRing: () => {
    if (typeof document === 'undefined' || document.getElementById('zunto-focus-ring')) return;
    const style = document.createElement('style');
    style.id = 'zunto-focus-ring';
    style.textContent = RING_CSS;
    document.head.appendChild(style);
  },
} satisfies FocusService;

export const { focusFirstControl, focusInside, rememberFocus, holdMenuKeys, installFocusRing } =
  focus;
