/*
 * Catches a failed screen load among its children and draws a message with a retry button in their
 * place. A ScreenLoadError thrown below sets failed, and render then swaps the children for the
 * notice. Nothing here sets failed back to false, so pressing the button only calls onRetry, and
 * the owner has to mount a new boundary for the children to show again.
 */
import { Component, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../components/Button';
import { ScreenHOC } from '../components/ScreenHOC';
import { BACK, BLACK, COMMON_FONT_SIZE, TEXT_REGULAR, WIDER_BUTTON } from '../components/theme';
import { useT } from '../i18n';
import { NavigationService } from './NavigationService';
import { ScreenLoadError } from './screenLoadError';

interface Props {
  children: ReactNode;
  onRetry: () => void;
}

/**
 * Where a screen fetched on demand could not be fetched, its place says so and offers to try
 * again; any other error goes on to the boundaries above.
 */
export class ScreenLoadBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(error: unknown) {
    if (error instanceof ScreenLoadError) return { failed: true };
    // Throwing from here makes React hand the error to the next boundary up; returning a state
    // instead would end it here.
    throw error;
  }

  render() {
    return this.state.failed ? (
      <ScreenLoadFailed onRetry={this.props.onRetry} />
    ) : (
      this.props.children
    );
  }
}

function ScreenLoadFailed({ onRetry }: { onRetry: () => void }) {
  const t = useT('navigation');
  return (
    <ScreenHOC leftIcon={BACK} onPressLeftIcon={NavigationService.goBack}>
      <View style={styles.place}>
        <Text style={styles.message} accessibilityRole="alert">
          {t('screenLoad.failed')}
        </Text>
        <Button title={t('screenLoad.retry')} onPress={onRetry} containerStyle={WIDER_BUTTON} />
      </View>
    </ScreenHOC>
  );
}

const styles = StyleSheet.create({
  place: { flex: 1, justifyContent: 'center', paddingHorizontal: 20 },
  message: {
    ...TEXT_REGULAR,
    color: BLACK,
    fontSize: COMMON_FONT_SIZE,
    textAlign: 'center',
    marginBottom: 20,
  },
});
