/*
 * Wraps the app's content and covers it while the store's loading flag is set. The flag drives two
 * siblings together: the content's wrapper stops taking touches and is hidden from screen readers,
 * and the overlay is mounted after it, so it is drawn on top. When the flag clears, the overlay is
 * unmounted and the wrapper's props go back to normal.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useAppSelector } from '../app/hooks';
import { selectLoading } from '../state/selectors';
import { FONT_REGULAR, PRIMARY_BACKGROUND_COLOR, BLACK, LOADER_VEIL_COLOR, WHITE } from './theme';
import { useT } from '../i18n';

/** Lays the "Loading..." overlay over everything while a request runs; it takes every touch. */
export function StoreLoaderHOC({ children }: { children?: ReactNode }) {
  const loading = useAppSelector(selectLoading);
  const t = useT('components');
  // The children keep the same place in the tree whether or not a request runs, so showing the
  // overlay neither remounts them nor loses their state. The overlay claims each touch that starts
  // on it by answering true as responder.
  return (
    <View style={styles.container}>
      {/* Also closed to touches and screen readers underneath, where the overlay alone cannot reach:
          keyboard focus on the web, and screen-reader navigation. */}
      <View
        style={styles.container}
        pointerEvents={loading ? 'none' : 'auto'}
        accessibilityElementsHidden={loading}
        importantForAccessibility={loading ? 'no-hide-descendants' : 'auto'}
        testID="loader-content"
      >
        {children}
      </View>
      {loading ? (
        <View
          testID="loading-overlay"
          style={styles.overlay}
          onStartShouldSetResponder={() => true}
          accessibilityViewIsModal
          accessibilityLiveRegion="polite"
          accessibilityLabel={t('loader.loading')}
          aria-busy
        >
          <View style={styles.box}>
            <ActivityIndicator size="large" color={WHITE} />
            <Text style={styles.text}>{t('loader.loading')}</Text>
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The four zero offsets stretch the overlay over the whole outer container, which must therefore
 * fill its own parent through flex 1. On the box, `elevation` draws the shadow on Android and the
 * `shadow` properties draw it on iOS.
 */
const styles = StyleSheet.create({
  container: { flex: 1 },
  overlay: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    backgroundColor: LOADER_VEIL_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    width: 100,
    height: 100,
    backgroundColor: PRIMARY_BACKGROUND_COLOR,
    borderRadius: 5,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 5,
    shadowColor: BLACK,
    shadowOpacity: 0.5,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 3 },
  },
  text: { color: WHITE, textAlign: 'center', marginTop: 10, fontFamily: FONT_REGULAR },
});
