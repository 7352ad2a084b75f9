import type { ReactNode } from 'react';
import { Modal, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

interface Props {
  /** What screen readers call the dialog; the browser's Modal is a dialog of its own. */
  name: string | undefined;
  onRequestClose: () => void;
  backdropStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** The frame of the dialogs the web build draws itself: shown at once over a dimmed page. */
export function WebModal({ name, onRequestClose, backdropStyle, children }: Props) {
  return (
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={onRequestClose}
      {...({ 'aria-label': name } as object)}
    >
      <View style={[styles.backdrop, backdropStyle]}>{children}</View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
});
