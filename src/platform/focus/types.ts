export interface FocusService {
  /** Puts the keyboard focus on the first control drawn inside `view`; false when none takes it. */
  focusFirstControl(view: unknown): boolean;
  /** Remembers what has the keyboard focus now; the returned function gives it back. */
  rememberFocus(): () => void;
  /** Draws a focus ring that shows on the light and the dark screens alike. */
  installFocusRing(): void;
}
