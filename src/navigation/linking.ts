import type { LinkingOptions } from '@react-navigation/native';
import { Platform } from 'react-native';

import type { RootParamList } from './types';

export const DEEP_LINK_PREFIX = 'zunto://';

/**
 * A "zunto://" link opens the app, or brings it to the front, where it stands: no path
 * selects a route, since a route reached straight from a link would skip start-up and
 * its sign-in check. The browser's address bar is left alone, so a reload always passes
 * through start-up too.
 */
export const linking: LinkingOptions<RootParamList> = {
  prefixes: [DEEP_LINK_PREFIX],
  enabled: Platform.OS !== 'web',
  getStateFromPath: () => undefined,
};
