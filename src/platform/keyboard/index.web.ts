// Web twin of index.ts: taking the focus away from the field closes a phone browser's keyboard.
import type { KeyboardService } from './types';

export const keyboard = {
  dismissKeyboard: () => {
    const active = typeof document !== 'undefined' ? document.activeElement : null;
    if (active instanceof HTMLElement) active.blur();
  },
} satisfies KeyboardService;

export const { dismissKeyboard } = keyboard;
