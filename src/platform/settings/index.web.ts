// Web twin of index.ts. A page cannot open the browser's settings, so this explains
// where the site's permissions are changed instead.
import { showAlert } from '../dialogs/index.web';
import type { SettingsService } from './types';

export const settings = {
  openSettings: async () => {
    showAlert(
      'Site settings',
      "Open the site information next to this page's address in your browser to change what Zunto may use.",
    );
  },
} satisfies SettingsService;

export const { openSettings } = settings;
