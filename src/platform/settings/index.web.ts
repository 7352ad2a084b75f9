// Web twin of index.ts. A page cannot open the browser's settings, so this explains
// where the site's permissions are changed instead.
import { showAlert } from '../dialogs/index.web';
import type { SettingsService } from './types';
import { t } from '../../i18n';

export const settings = {
  openSettings: async () => {
    showAlert(t('platform:settings.title'), t('platform:settings.web'));
  },
} satisfies SettingsService;

export const { openSettings } = settings;
