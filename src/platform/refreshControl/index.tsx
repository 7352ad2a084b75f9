// Native twin of index.web.tsx: the platform's own pull-to-refresh. (Both twins end in .tsx:
// the bundler prefers a platform file only among files of the same ending.)
import { RefreshControl as NativeRefreshControl } from 'react-native';

import type { RefreshControlComponent } from './types';

export const RefreshControl = NativeRefreshControl satisfies RefreshControlComponent;
