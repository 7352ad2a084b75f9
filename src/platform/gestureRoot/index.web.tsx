// Web twin of index.tsx: in the browser the drawer, the stack and the tabs work without the
// gesture handler, so a plain view keeps it (and the animation library it pulls in) out of
// the web bundle.
import type { ComponentType } from 'react';
import { View, type ViewProps } from 'react-native';

import type { GestureRootComponent } from './types';

// React Native Web turns start and end into left and right by the direction its views are
// told, not by the document's: without `dir` here a row's start stays on the left in Arabic.
type WebViewProps = ViewProps & { dir?: 'ltr' | 'rtl' };
const WebView = View as ComponentType<WebViewProps>;

export const GestureRoot: GestureRootComponent = ({ rightToLeft, ...props }) => (
  <WebView {...props} dir={rightToLeft ? 'rtl' : 'ltr'} />
);
