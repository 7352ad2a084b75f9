export interface SplashService {
  /** Hides the platform's splash image; harmless when it is already gone. */
  hideSplash(): Promise<void>;
  /**
   * Called by every screen once it is drawn, with its outermost element: the page's
   * first-paint picture (web) makes way for it; harmless when it is already gone.
   */
  firstScreenDrawn(screen?: unknown): void;
}
