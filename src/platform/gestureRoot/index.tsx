// Native twin of index.web.tsx: the drawer and the stack take their swipes from the gesture
// handler, which needs its root view above them.
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import type { GestureRootComponent } from './types';

export const GestureRoot = GestureHandlerRootView satisfies GestureRootComponent;
