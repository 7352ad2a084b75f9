import { CommonActions, NavigationContainer } from '@react-navigation/native';
import type { NavigationState } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { MenuProvider } from 'react-native-popup-menu';
import { useStore } from 'react-redux';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { StoreLoaderHOC } from '../components/StoreLoaderHOC';
import { ToastHOC } from '../components/ToastHOC';
import { AppNavigator } from '../navigation/AppNavigator';
import { crossesSignIn, linking } from '../navigation/linking';
import { navigationRef, routeTarget, setTopLevelNavigator } from '../navigation/NavigationService';
import { pageTitle } from '../navigation/pageTitle';
import { HOME, INITIAL } from '../navigation/routes';
import { prefetchScreens } from '../navigation/screens';
import { useRightToLeft } from '../i18n';
import { onHistoryMove } from '../platform/browserHistory';
import { DatePickerHost } from '../platform/datePicker';
import { DialogHost } from '../platform/dialogs';
import { GestureRoot } from '../platform/gestureRoot';
import type { RootState } from '../state/rootReducer';
import { selectAccessToken } from '../state/selectors';

const documentTitle = {
  formatter: (options?: { title?: string }, route?: { name: string }) =>
    pageTitle(route?.name, options?.title),
};

/**
 * Back and Forward in the browser bring back screens as they were, but never across the
 * sign-in: a signed-in screen after signing out, or a sign-in screen while signed in, gives
 * way to where start-up's sign-in check leads.
 */
function useSignInCheckOnHistoryMove() {
  const store = useStore<RootState>();
  const moved = useRef(false);
  useEffect(
    () =>
      onHistoryMove(() => {
        moved.current = true;
      }),
    [],
  );
  return (state: NavigationState | undefined) => {
    const afterMove = moved.current;
    moved.current = false;
    const signedIn = Boolean(selectAccessToken(store.getState()));
    if (!afterMove || !crossesSignIn(state, signedIn)) return;
    const [name, params] = routeTarget(signedIn ? HOME : INITIAL);
    navigationRef.dispatch(CommonActions.navigate(name, params));
  };
}

/** Overlay, menu host, toast and navigation container, outermost first. */
export function RootView() {
  const onStateChange = useSignInCheckOnHistoryMove();
  // Headers, stacks and the drawer come from the side the lines start on.
  const rightToLeft = useRightToLeft();
  const direction = rightToLeft ? 'rtl' : 'ltr';
  return (
    <GestureRoot style={styles.root} rightToLeft={rightToLeft}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <StoreLoaderHOC>
          {/* The back action closes an open row menu before it leaves the screen. */}
          <MenuProvider backHandler>
            <ToastHOC>
              <NavigationContainer
                ref={navigationRef}
                direction={direction}
                linking={linking}
                documentTitle={documentTitle}
                onStateChange={onStateChange}
                onReady={() => {
                  setTopLevelNavigator(navigationRef);
                  prefetchScreens();
                }}
              >
                <AppNavigator />
              </NavigationContainer>
              <DialogHost />
              <DatePickerHost />
            </ToastHOC>
          </MenuProvider>
        </StoreLoaderHOC>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
