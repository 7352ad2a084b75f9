import { useLayoutEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { Platform, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

interface Props {
  /** Out of reach: no touch, no keyboard focus, nothing for screen readers; still drawn. */
  inert: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}

/**
 * Something drawn but not in use (a closed drawer, a tab page beside the shown one): Android
 * hides it from TalkBack, the browser takes it out of the Tab order and the accessibility
 * tree through the element's `inert` flag, which leaves its look alone.
 */
export function Inert({ inert, style, children, testID }: Props) {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = ref.current as unknown as { inert?: boolean } | null;
    if (node) node.inert = inert;
  }, [inert]);
  return (
    <View
      ref={ref}
      style={style}
      testID={testID}
      accessibilityElementsHidden={inert}
      importantForAccessibility={inert ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </View>
  );
}
