import { createDrawerNavigator } from '@react-navigation/drawer';
import type { DrawerNavigationOptions } from '@react-navigation/drawer';
import { createStackNavigator } from '@react-navigation/stack';

import { StoreDrawer } from '../components/StoreDrawer';
import { Icon } from '../components/Icon';
import { DRAWER_ACTIVE_TINT, DRAWER_INACTIVE_TINT, FONT_MEDIUM } from '../components/theme';
import type { IconRecord } from '../components/theme';
import { useT, type TextKey } from '../i18n';
import { createSwitchNavigator } from './createSwitchNavigator';
import {
  AUTHENTICATED,
  AUTHENTICATION,
  DRAWER,
  HOME,
  INITIAL,
  ROUTE_TABLE,
  SPLASH_SCREEN,
} from './routes';
import SplashScreen from './SplashScreen';
import type {
  AuthenticatedParamList,
  AuthenticationParamList,
  DrawerParamList,
  RootParamList,
} from './types';

const Root = createSwitchNavigator<RootParamList>();
const AuthStack = createStackNavigator<AuthenticationParamList>();
const MainStack = createStackNavigator<AuthenticatedParamList>();
const Drawer = createDrawerNavigator<DrawerParamList>();

// Every screen draws its own header through ScreenHOC.
const noHeader = { headerShown: false } as const;

function drawerEntry(title: string, icon: IconRecord): DrawerNavigationOptions {
  return {
    title,
    // Kept apart from the title, which a screen may change to name the page (Home: the project).
    drawerLabel: title,
    drawerIcon: ({ color }) => <Icon icon={icon} size={25} color={color} />,
  };
}

const drawerOptions: DrawerNavigationOptions = {
  headerShown: false,
  drawerActiveTintColor: DRAWER_ACTIVE_TINT,
  drawerInactiveTintColor: DRAWER_INACTIVE_TINT,
  drawerLabelStyle: { fontFamily: FONT_MEDIUM },
};

/** A navigator's settings for one lazily drawn route, but the name: the table's key gives it. */
type Lazy<Screen extends (config: never) => unknown> = Parameters<Screen>[0] extends infer Config
  ? Config extends {
      getComponent: infer Load;
      initialParams?: infer Initial;
      options?: infer Options;
    }
    ? { getComponent: Load; initialParams?: Initial; options?: Options }
    : never
  : never;

// Each group of the table, checked route by route against its navigator: a screen whose props
// do not fit its route's parameters, or options the navigator does not know, do not compile.
type AuthScreens = {
  [Name in keyof AuthenticationParamList]: Lazy<typeof AuthStack.Screen<Name>>;
};
type DrawerScreens = {
  [Name in keyof DrawerParamList]: Omit<Lazy<typeof Drawer.Screen<Name>>, 'options'> & {
    title: TextKey<'navigation'>;
    icon: IconRecord;
  };
};
type MainScreens = {
  [Name in Exclude<keyof AuthenticatedParamList, typeof DRAWER>]: Lazy<
    typeof MainStack.Screen<Name>
  >;
};

const AUTH_SCREENS: AuthScreens = ROUTE_TABLE[AUTHENTICATION];
const DRAWER_SCREENS: DrawerScreens = ROUTE_TABLE[DRAWER];
const MAIN_SCREENS: MainScreens = ROUTE_TABLE[AUTHENTICATED];

/** A group's routes in the order written; Object.keys only knows them as strings. */
const routesOf = <Screens extends object>(screens: Screens) =>
  Object.keys(screens) as (keyof Screens & string)[];

function authScreen<Name extends keyof AuthScreens>(name: Name) {
  const { getComponent, initialParams, options } = AUTH_SCREENS[name];
  return (
    <AuthStack.Screen
      key={name}
      name={name}
      getComponent={getComponent}
      initialParams={initialParams}
      options={options}
    />
  );
}

function drawerScreen<Name extends keyof DrawerScreens>(
  name: Name,
  label: (key: TextKey<'navigation'>) => string,
) {
  const { getComponent, initialParams, title, icon } = DRAWER_SCREENS[name];
  return (
    <Drawer.Screen
      key={name}
      name={name}
      getComponent={getComponent}
      initialParams={initialParams}
      options={drawerEntry(label(title), icon)}
    />
  );
}

function mainScreen<Name extends keyof MainScreens>(name: Name) {
  const { getComponent, initialParams, options } = MAIN_SCREENS[name];
  return (
    <MainStack.Screen
      key={name}
      name={name}
      getComponent={getComponent}
      initialParams={initialParams}
      options={options}
    />
  );
}

function AuthenticationNavigator() {
  return (
    <AuthStack.Navigator initialRouteName={INITIAL} screenOptions={noHeader}>
      {routesOf(AUTH_SCREENS).map(authScreen)}
    </AuthStack.Navigator>
  );
}

function DrawerNavigator() {
  const t = useT('navigation');
  return (
    <Drawer.Navigator
      initialRouteName={HOME}
      screenOptions={{ ...drawerOptions, overlayAccessibilityLabel: t('drawer.close') }}
      drawerContent={(props) => <StoreDrawer {...props} />}
    >
      {routesOf(DRAWER_SCREENS).map((name) => drawerScreen(name, (key) => t(key)))}
    </Drawer.Navigator>
  );
}

/** The drawer at the bottom, and the signed-in screens that open over it. */
function AuthenticatedNavigator() {
  return (
    <MainStack.Navigator initialRouteName={DRAWER} screenOptions={noHeader}>
      <MainStack.Screen name={DRAWER} component={DrawerNavigator} />
      {routesOf(MAIN_SCREENS).map(mainScreen)}
    </MainStack.Navigator>
  );
}

/** Start-up, then either the signed-out stack or the signed-in stack over the drawer. */
export function AppNavigator() {
  return (
    <Root.Navigator initialRouteName={SPLASH_SCREEN}>
      <Root.Screen name={SPLASH_SCREEN} component={SplashScreen} />
      <Root.Screen name={AUTHENTICATION} component={AuthenticationNavigator} />
      <Root.Screen name={AUTHENTICATED} component={AuthenticatedNavigator} />
    </Root.Navigator>
  );
}
