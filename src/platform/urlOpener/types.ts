export interface UrlOpener {
  /** Resolves true when the platform took the link, false when it could not open it. Never rejects. */
  openURL(url: string): Promise<boolean>;
}
