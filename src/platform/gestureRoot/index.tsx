// Native twin of index.web.tsx: the drawer and the stack take their swipes from the gesture
// handler, which needs its root view above them.
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import type { GestureRootComponent } from './types';

// Android lays out from right to left by itself once the app starts in that direction.
export const GestureRoot: GestureRootComponent = ({ rightToLeft: _rightToLeft, ...props }) => (
  <GestureHandlerRootView {...props} />
);
