import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';
import { Platform } from 'react-native';

import { navigationRef } from './NavigationService';
import { AUTHENTICATED, AUTHENTICATION, SPLASH_SCREEN } from './routes';
import type { RootParamList } from './types';

export const DEEP_LINK_PREFIX = 'zunto://';

type AnyState = NavigationState | PartialState<NavigationState>;

/** The route shown at the bottom of a state: the screen the person sees. */
export function focusedRoute(state: AnyState | undefined) {
  let route: AnyState['routes'][number] | undefined;
  let current = state;
  while (current) {
    route = current.routes[current.index ?? current.routes.length - 1];
    current = route?.state;
  }
  return route;
}

/** "CREATE_NEW_TASK" gives "/create-new-task"; start-up is the root. */
export function pathOf(state: AnyState | undefined): string {
  const name = focusedRoute(state)?.name;
  if (!name || name === SPLASH_SCREEN) return '/';
  return `/${name.toLowerCase().replace(/_/g, '-')}`;
}

/**
 * A "zunto://" link opens the app, or brings it to the front, where it stands, and in the
 * browser each screen has an entry in the history, so Back and Forward move between screens.
 * No path ever selects a route: a route reached straight from an address would skip start-up
 * and its sign-in check, so opening or reloading any address starts at start-up, and an entry
 * the app did not record itself (one from before a reload) leaves the app where it is.
 * Route parameters (records, callbacks) never go into the address.
 */
export const linking: LinkingOptions<RootParamList> = {
  prefixes: [DEEP_LINK_PREFIX],
  getStateFromPath: () =>
    Platform.OS === 'web' && navigationRef.isReady()
      ? (navigationRef.getRootState() as unknown as PartialState<NavigationState>)
      : undefined,
  getPathFromState: (state) => pathOf(state),
};

/**
 * Whether a state brought back from the browser's history shows the wrong side of the
 * sign-in: signed-in screens once signed out, or the sign-in screens while signed in.
 */
export function crossesSignIn(state: AnyState | undefined, signedIn: boolean): boolean {
  const group = state?.routes[state.index ?? 0]?.name;
  return (group === AUTHENTICATED && !signedIn) || (group === AUTHENTICATION && signedIn);
}
