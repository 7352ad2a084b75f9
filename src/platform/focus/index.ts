// Native twin of index.web.ts: Android moves TalkBack's focus to a new screen itself and
// draws its own focus highlight, so there is nothing to do.
import type { FocusService } from './types';

export const focus = {
  focusFirstControl: (_view) => false,
  rememberFocus: () => () => {},
  installFocusRing: () => {},
} satisfies FocusService;

export const { focusFirstControl, rememberFocus, installFocusRing } = focus;
