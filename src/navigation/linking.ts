import type { LinkingOptions } from '@react-navigation/native';
import { Platform } from 'react-native';

import type { RootParamList } from './types';

export const DEEP_LINK_PREFIX = 'zunto://';

/**
 * No route declares a path: the container maps a link's path onto route names itself.
 * The browser's address bar is left alone, so a reload always passes through start-up.
 */
export const linking: LinkingOptions<RootParamList> = {
  prefixes: [DEEP_LINK_PREFIX],
  enabled: Platform.OS !== 'web',
};
