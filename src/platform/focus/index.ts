// Native twin of index.web.ts: Android moves TalkBack's focus to a new screen itself and
// draws its own focus highlight, so there is nothing to do.
import type { FocusService } from './types';

export const focus = {
  focusFirstControl: (_view) => false,
  rememberFocus: () => () => {},
  focusInside: (_view) => false,
  holdMenuKeys: (_menu, _close) => () => {},
  installFocusRing: () => {},
} satisfies FocusService;

export const { focusFirstControl, focusInside, rememberFocus, holdMenuKeys, installFocusRing } =
  focus;
