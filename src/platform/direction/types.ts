export interface DirectionService {
  /**
   * Lays the app out right to left, or left to right, for `language`; `restart` when the
   * change shows only once the app is started again.
   */
  applyDirection(rightToLeft: boolean, language: string): 'done' | 'restart';
  /** Whether the app is laid out right to left now. */
  laidOutRightToLeft(): boolean;
}
