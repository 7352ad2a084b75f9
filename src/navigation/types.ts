import type { NavigatorScreenParams } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';

import type { AUTHENTICATED, AUTHENTICATION, DRAWER, ROUTE_TABLE, SPLASH_SCREEN } from './routes';

export type * from './params';

/** A group's routes with the parameters each takes, read off the route table. */
type ParamsOf<Group> = {
  [Name in keyof Group]: Group[Name] extends { params: infer P } ? P : never;
};

export type AuthenticationParamList = ParamsOf<(typeof ROUTE_TABLE)[typeof AUTHENTICATION]>;
export type DrawerParamList = ParamsOf<(typeof ROUTE_TABLE)[typeof DRAWER]>;
export type AuthenticatedParamList = {
  [DRAWER]: NavigatorScreenParams<DrawerParamList> | undefined;
} & ParamsOf<(typeof ROUTE_TABLE)[typeof AUTHENTICATED]>;

export type RootParamList = {
  [SPLASH_SCREEN]: undefined;
  [AUTHENTICATION]: NavigatorScreenParams<AuthenticationParamList> | undefined;
  [AUTHENTICATED]: NavigatorScreenParams<AuthenticatedParamList> | undefined;
};

/** Every route a screen can open by name, with its parameters. */
export type AppRouteParams = AuthenticationParamList &
  DrawerParamList &
  Omit<AuthenticatedParamList, typeof DRAWER>;
export type AppRouteName = keyof AppRouteParams;

/**
 * What a screen is rendered with: its navigation and its typed route. Drawer screens
 * navigate through the stack above the drawer, so any route's name is accepted.
 */
export type AppScreenProps<Name extends AppRouteName> = StackScreenProps<AppRouteParams, Name>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends AppRouteParams {}
  }
}
