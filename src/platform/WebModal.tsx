import { useEffect, useRef, type ReactNode } from 'react';
import { Modal, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { MODAL_SCRIM_COLOR } from '../components/theme';

interface Props {
  /** What screen readers call the dialog; the browser's Modal is a dialog of its own. */
  name: string | undefined;
  onRequestClose: () => void;
  backdropStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * The frame of the dialogs the web build draws itself: shown at once over a dimmed page,
 * closed by Escape and by the browser's Back.
 */
export function WebModal({ name, onRequestClose, backdropStyle, children }: Props) {
  const close = useRef(onRequestClose);
  useEffect(() => {
    close.current = onRequestClose;
  }, [onRequestClose]);
  useEffect(() => {
    // The browser's Back leaves the screen that asked for the dialog; the dialog goes with it
    // instead of staying over the screen that comes back.
    if (typeof window === 'undefined' || !window.addEventListener) return;
    const onHistoryMove = () => close.current();
    window.addEventListener('popstate', onHistoryMove);
    return () => window.removeEventListener('popstate', onHistoryMove);
  }, []);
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
    backgroundColor: MODAL_SCRIM_COLOR,
  },
});
