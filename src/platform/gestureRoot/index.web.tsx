// Web twin of index.tsx: in the browser the drawer, the stack and the tabs work without the
// gesture handler, so a plain view keeps it (and the animation library it pulls in) out of
// the web bundle.
import { View } from 'react-native';

import type { GestureRootComponent } from './types';

export const GestureRoot = View satisfies GestureRootComponent;
