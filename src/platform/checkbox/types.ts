import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface CheckboxProps {
  checked: boolean;
  /** The accessible name. */
  label: string;
  onToggle: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The control's own view, for what is drawn onto it from outside. */
  hostRef?: (view: unknown) => void;
  /** What the box draws; the control itself draws nothing. */
  children?: ReactNode;
}

/** A touchable on/off control drawn by its children, cheap enough for every row of a long list. */
export type CheckboxComponent = ComponentType<CheckboxProps>;
