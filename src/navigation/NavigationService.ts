import { createNavigationContainerRef } from '@react-navigation/native';

import { AUTHENTICATED, AUTHENTICATION, DRAWER, ROUTE_TABLE, SPLASH_SCREEN } from './routes';
import type { AppRouteName, AppRouteParams, RootParamList } from './types';

type Navigator = {
  navigate: (name: string, params?: object) => void;
  goBack: () => void;
  isReady?: () => boolean;
};

export const navigationRef = createNavigationContainerRef<RootParamList>();

export const AUTHENTICATION_ROUTES: readonly string[] = Object.keys(ROUTE_TABLE[AUTHENTICATION]);
export const DRAWER_ROUTES: readonly string[] = Object.keys(ROUTE_TABLE[DRAWER]);
export const AUTHENTICATED_ROUTES: readonly string[] = Object.keys(ROUTE_TABLE[AUTHENTICATED]);

/**
 * The top-level route and nested parameters that reach a route of any group, so that
 * a group not shown yet opens at that route.
 */
export function routeTarget(name: string, params?: object): [string, object | undefined] {
  if (AUTHENTICATION_ROUTES.includes(name)) return [AUTHENTICATION, { screen: name, params }];
  // pop: back down to the drawer when screens lie open above it, rather than a second drawer.
  if (DRAWER_ROUTES.includes(name))
    return [AUTHENTICATED, { screen: DRAWER, params: { screen: name, params }, pop: true }];
  if (AUTHENTICATED_ROUTES.includes(name)) return [AUTHENTICATED, { screen: name, params }];
  if (name === SPLASH_SCREEN || name === AUTHENTICATION || name === AUTHENTICATED)
    return [name, params];
  throw new Error(`No route named ${name}`);
}

let topLevelNavigator: Navigator | undefined;

export function setTopLevelNavigator(navigator: Navigator | null | undefined): void {
  topLevelNavigator = navigator ?? undefined;
}

/** Shows a route of any group; calls before the container exists are dropped. */
export function navigate<Name extends AppRouteName>(
  name: Name,
  params?: AppRouteParams[Name],
): void;
export function navigate(name: string, params?: object): void;
export function navigate(name: string, params?: object): void {
  if (!topLevelNavigator || topLevelNavigator.isReady?.() === false) return;
  topLevelNavigator.navigate(...routeTarget(name, params ?? undefined));
}

export function goBack(): void {
  topLevelNavigator?.goBack();
}

export const NavigationService = { setTopLevelNavigator, navigate, goBack };
