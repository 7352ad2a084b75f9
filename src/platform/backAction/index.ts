// Native twin of index.web.ts: Android's back button and back gesture.
import { BackHandler } from 'react-native';

import type { BackActionService } from './types';

export const backAction = {
  onBackAction: (listener) => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', listener);
    return () => subscription.remove();
  },
} satisfies BackActionService;

export const { onBackAction } = backAction;
