import { I18nManager } from 'react-native';

import type { DirectionService } from './types';

// Android lays a view out from its start edge at creation: the direction is kept by the
// system and takes effect when the app next starts.
export const direction = {
  applyDirection(rightToLeft: boolean, _language: string) {
    // Allowing it alone would follow the device's language, not the app's.
    I18nManager.allowRTL(rightToLeft);
    I18nManager.forceRTL(rightToLeft);
    return I18nManager.isRTL === rightToLeft ? 'done' : 'restart';
  },
  laidOutRightToLeft: () => I18nManager.isRTL,
} satisfies DirectionService;

export const { applyDirection, laidOutRightToLeft } = direction;
