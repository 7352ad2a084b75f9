// Native twin of index.web.tsx: a Pressable, which gives Android its touch feedback and
// accessibility actions.
import { Pressable } from 'react-native';

import type { CheckboxComponent } from './types';

export const Checkbox: CheckboxComponent = ({
  checked,
  label,
  onToggle,
  style,
  testID,
  hostRef,
  children,
}) => (
  <Pressable
    ref={hostRef}
    onPress={onToggle}
    style={style}
    testID={testID}
    accessibilityRole="checkbox"
    accessibilityLabel={label}
    aria-checked={checked}
  >
    {children}
  </Pressable>
);
