export interface SplashService {
  /** Hides the platform's splash image; harmless when it is already gone. */
  hideSplash(): Promise<void>;
}
