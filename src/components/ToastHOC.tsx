/*
 * Runs the life of a short message: fade in, wait, fade out. Each show ends the message before it,
 * fills the refs and starts the timer that later ends this one. The refs carry what the timer and
 * the unmount cleanup must read without a render, while the state decides what is drawn. On
 * unmount a message with time left is passed on through Toast.
 */
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Animated, Platform, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { FONT_REGULAR, TOAST_BACKGROUND_COLOR, WHITE } from './theme';
import { TOAST_DURATION, Toast, initializeToast } from '../utils/toast';
import type { ShowToast } from '../utils/toast';

const FADE_MS = 150;
const TOAST_LIFT = 64;
const useNativeDriver = Platform.OS !== 'web';

interface Shown {
  message: string;
  key: number;
}

/** Hosts a toast view above its content and registers it for `Toast` while mounted. */
export function ToastHOC({
  container,
  children,
}: {
  container?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  const [shown, setShown] = useState<Shown | null>(null);
  // Above the navigation bar the window now reaches under.
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const [opacity] = useState(() => new Animated.Value(0));
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const pendingCallback = useRef<(() => void) | undefined>(undefined);
  const showing = useRef<{ message: string; until: number } | undefined>(undefined);

  // Empties both refs before calling back, so a callback runs at most once, whether the timer or a
  // newer message gets here first.
  const finish = useCallback(() => {
    const callback = pendingCallback.current;
    pendingCallback.current = undefined;
    showing.current = undefined;
    callback?.();
  }, []);

  const show = useCallback<ShowToast>(
    (message, options) => {
      // Without this the older message's timer would still fire and fade the newer one out early.
      clearTimeout(timer.current);
      // A newer message replaces the one on screen; the older one has gone.
      finish();
      pendingCallback.current = options?.callback;
      const duration = options?.duration ?? TOAST_DURATION;
      showing.current = { message, until: Date.now() + duration };
      // A new key makes React mount a fresh alert view even when the same text is shown twice
      // running. It counts 1, 2, 3 while messages replace each other and starts again at 1 once
      // the view has been cleared.
      setShown((previous) => ({ message, key: (previous?.key ?? 0) + 1 }));
      opacity.stopAnimation();
      Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver }).start();
      timer.current = setTimeout(() => {
        finish();
        Animated.timing(opacity, { toValue: 0, duration: FADE_MS, useNativeDriver }).start(
          ({ finished }) => {
            // A fade out cut short by a newer show reports finished as false; clearing then would
            // remove the newer message.
            if (finished) setShown(null);
          },
        );
      }, duration);
    },
    [finish, opacity],
  );

  // finish and opacity keep their identity, so show does too, and the cleanup runs on unmount
  // rather than between renders.
  useEffect(() => {
    const unregister = initializeToast(show);
    return () => {
      clearTimeout(timer.current);
      unregister();
      // A sheet that closes right after a message (a refused choice, say) hands it to the
      // view beneath for the rest of its time, rather than taking it away unread.
      const left = showing.current;
      const remaining = left ? left.until - Date.now() : 0;
      // A message of 3000 ms whose host closes after 1000 ms moves on with 2000 ms left. Its
      // callback goes with it, so it is not run here.
      if (left && remaining > 0) {
        const callback = pendingCallback.current;
        pendingCallback.current = undefined;
        showing.current = undefined;
        Toast({ message: left.message, duration: remaining, callback });
      }
    };
  }, [show]);

  return (
    <View style={[styles.container, container]}>
      {children}
      {shown ? (
        <View
          pointerEvents="none"
          style={[styles.layer, { paddingBottom: TOAST_LIFT + bottomInset }]}
          testID="toast-layer"
        >
          <Animated.View
            key={shown.key}
            style={[styles.toast, { opacity }]}
            accessibilityRole="alert"
            accessibilityLiveRegion="polite"
            testID="toast"
          >
            <Text style={styles.text}>{shown.message}</Text>
          </Animated.View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  layer: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'flex-end',
    alignItems: 'center',
  },
  toast: {
    maxWidth: '85%',
    backgroundColor: TOAST_BACKGROUND_COLOR,
    borderRadius: 20,
    paddingHorizontal: 18,
    paddingVertical: 10,
  },
  text: { color: WHITE, fontFamily: FONT_REGULAR, fontSize: 14, textAlign: 'center' },
});
