export interface FocusService {
  /** Puts the keyboard focus on the first control drawn inside `view`; false when none takes it. */
  focusFirstControl(view: unknown): boolean;
  /**
   * Remembers what has the keyboard focus now; the returned function gives it back, unless a
   * dialog opened meanwhile holds it.
   */
  rememberFocus(): () => void;
  /** Like `focusFirstControl`, but leaves a focus already inside `view` where it is. */
  focusInside(view: unknown): boolean;
  /**
   * While a menu is open: the arrow keys, Home and End move between the entries drawn in the
   * view `menu` gives at the time, and Escape calls `close`. The returned function lets go.
   */
  holdMenuKeys(menu: () => unknown, close: () => void): () => void;
  /** Draws a focus ring that shows on the light and the dark screens alike. */
  installFocusRing(): void;
}
