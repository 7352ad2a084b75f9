// Native twin of index.web.ts: the soft keyboard.
import { Keyboard } from 'react-native';

import type { KeyboardService } from './types';

export const keyboard = {
  dismissKeyboard: () => Keyboard.dismiss(),
} satisfies KeyboardService;

export const { dismissKeyboard } = keyboard;
