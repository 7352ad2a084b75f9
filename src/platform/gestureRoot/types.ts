import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The outermost view, under which touch gestures (drawer swipe, stack swipe-back) work. */
export type GestureRootComponent = ComponentType<{
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}>;
