// Native twin of index.web.ts: the application-details page of Android's settings.
import { openSettings as openAppSettings } from 'expo-linking';

import type { SettingsService } from './types';

export const settings = {
  openSettings: () => openAppSettings(),
} satisfies SettingsService;

export const { openSettings } = settings;
