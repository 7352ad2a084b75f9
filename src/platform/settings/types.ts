export interface SettingsService {
  /** Opens this application's page in the system settings. */
  openSettings(): Promise<void>;
}
