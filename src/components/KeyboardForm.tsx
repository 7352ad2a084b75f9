import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from 'react-native';
import type { ScrollViewProps, StyleProp, ViewStyle } from 'react-native';

export interface KeyboardFormProps {
  children: ReactNode;
  /** Stays under the fields, above the keyboard: the save buttons. */
  footer: ReactNode;
  /** The scrolling area's own style (its background). */
  style?: StyleProp<ViewStyle>;
  scrollEnabled?: boolean;
  keyboardShouldPersistTaps?: ScrollViewProps['keyboardShouldPersistTaps'];
}

/**
 * An editor's fields in a scrolling area with its buttons beneath. Android resizes the window
 * for the keyboard itself; iOS needs the padding.
 */
export function KeyboardForm({
  children,
  footer,
  style,
  scrollEnabled,
  // A tap that no control takes closes the keyboard.
  keyboardShouldPersistTaps = 'handled',
}: KeyboardFormProps) {
  return (
    <KeyboardAvoidingView
      style={styles.fill}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView
        style={style}
        contentContainerStyle={styles.content}
        scrollEnabled={scrollEnabled}
        keyboardShouldPersistTaps={keyboardShouldPersistTaps}
      >
        {children}
      </ScrollView>
      {footer}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 20 },
});
