import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The outermost view, under which touch gestures (drawer swipe, stack swipe-back) work. */
export type GestureRootComponent = ComponentType<{
  style?: StyleProp<ViewStyle>;
  /** Lines run from the right: every start and end below it is on the other side. */
  rightToLeft?: boolean;
  children?: ReactNode;
}>;
