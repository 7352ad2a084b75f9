import { createDrawerNavigator } from '@react-navigation/drawer';
import type { DrawerNavigationOptions } from '@react-navigation/drawer';
import { createStackNavigator } from '@react-navigation/stack';

import { CustomDrawer } from '../components/CustomDrawer';
import { Icon } from '../components/Icon';
import {
  DRAWER_ACTIVE_TINT,
  DRAWER_INACTIVE_TINT,
  FONT_MEDIUM,
  HOME_ICON,
  NOTIFICATION_ICON,
  PROJECT,
  SETTINGS,
  TAG,
} from '../components/theme';
import type { IconRecord } from '../components/theme';
import AddContact from '../screens/AddContact';
import AddNewDocument from '../screens/AddNewDocument';
import ChangePassword from '../screens/ChangePassword';
import CreateNewTask from '../screens/CreateNewTask';
import Edit from '../screens/Edit';
import FilterScreen from '../screens/FilterScreen';
import ForgotPassword from '../screens/ForgotPassword';
import Home from '../screens/Home';
import Initial from '../screens/Initial';
import Login from '../screens/Login';
import Notifications from '../screens/Notifications';
import Projects from '../screens/Projects';
import Setting from '../screens/Setting';
import Signup from '../screens/Signup';
import Tags from '../screens/Tags';
import { createSwitchNavigator } from './createSwitchNavigator';
import {
  ADD_CONTACT,
  ADD_NEW_DOCUMENT,
  ARCHIVED_PROJECTS,
  AUTHENTICATED,
  AUTHENTICATION,
  CHANGE_PASSWORD,
  CREATE_NEW_TASK,
  DRAWER,
  EDIT,
  EDIT_VERSION,
  FILTER_SCREEN,
  FORGOT_PASSWORD,
  HOME,
  INITIAL,
  LOGIN,
  NOTIFICATIONS,
  PROJECTS,
  SETTING,
  SIGNUP,
  SPLASH_SCREEN,
  TAGS,
  VERIFY,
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

function entry(title: string, icon: IconRecord): DrawerNavigationOptions {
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

/** A navigator's settings for one route, but the name: the record's key gives it. */
type Settings<Screen extends (config: never) => unknown> =
  Parameters<Screen>[0] extends infer Config
    ? Config extends unknown
      ? Omit<Config, 'name'>
      : never
    : never;

// One record per group, keyed by the route table's routes: a route without a screen does not compile.
type AuthScreens = {
  [Name in keyof AuthenticationParamList]: Settings<typeof AuthStack.Screen<Name>>;
};
type DrawerScreens = { [Name in keyof DrawerParamList]: Settings<typeof Drawer.Screen<Name>> };
type MainScreens = {
  [Name in keyof AuthenticatedParamList]: Settings<typeof MainStack.Screen<Name>>;
};

const AUTH_SCREENS: AuthScreens = {
  [INITIAL]: { component: Initial },
  [LOGIN]: { component: Login },
  [SIGNUP]: { component: Signup },
  [FORGOT_PASSWORD]: { component: ForgotPassword },
  [VERIFY]: { component: Login, initialParams: { verify: true } },
};

const DRAWER_SCREENS: DrawerScreens = {
  [HOME]: { component: Home, options: entry('Home', HOME_ICON) },
  [PROJECTS]: { component: Projects, options: entry('Projects', PROJECT) },
  [TAGS]: { component: Tags, options: entry('Tags', TAG) },
  [SETTING]: { component: Setting, options: entry('Account Settings', SETTINGS) },
  [NOTIFICATIONS]: { component: Notifications, options: entry('Notifications', NOTIFICATION_ICON) },
};

const MAIN_SCREENS: MainScreens = {
  [DRAWER]: { component: DrawerNavigator },
  [EDIT]: { component: Edit },
  [ADD_CONTACT]: {
    component: AddContact,
    // In a browser a stack card grows with its content and the page scrolls; a contact book
    // of thousands stays virtualized only in a card held to the window's height.
    options: { ...noHeader, cardStyle: { height: '100%' } },
  },
  [FILTER_SCREEN]: { component: FilterScreen },
  [ADD_NEW_DOCUMENT]: { component: AddNewDocument },
  [CREATE_NEW_TASK]: { component: CreateNewTask },
  [ARCHIVED_PROJECTS]: { component: Projects, initialParams: { archive: true } },
  [EDIT_VERSION]: { component: AddNewDocument, initialParams: { editVersion: true } },
  [CHANGE_PASSWORD]: { component: ChangePassword },
};

/** A record's routes in the order written; Object.keys only knows them as strings. */
const routesOf = <Screens extends object>(screens: Screens) =>
  Object.keys(screens) as (keyof Screens & string)[];

function authScreen<Name extends keyof AuthenticationParamList>(name: Name) {
  const settings: Settings<typeof AuthStack.Screen<Name>> = AUTH_SCREENS[name];
  return <AuthStack.Screen key={name} name={name} {...settings} />;
}

function drawerScreen<Name extends keyof DrawerParamList>(name: Name) {
  const settings: Settings<typeof Drawer.Screen<Name>> = DRAWER_SCREENS[name];
  return <Drawer.Screen key={name} name={name} {...settings} />;
}

function mainScreen<Name extends keyof AuthenticatedParamList>(name: Name) {
  const settings: Settings<typeof MainStack.Screen<Name>> = MAIN_SCREENS[name];
  return <MainStack.Screen key={name} name={name} {...settings} />;
}

function AuthenticationNavigator() {
  return (
    <AuthStack.Navigator initialRouteName={INITIAL} screenOptions={noHeader}>
      {routesOf(AUTH_SCREENS).map(authScreen)}
    </AuthStack.Navigator>
  );
}

function DrawerNavigator() {
  return (
    <Drawer.Navigator
      initialRouteName={HOME}
      screenOptions={drawerOptions}
      drawerContent={(props) => <CustomDrawer {...props} />}
    >
      {routesOf(DRAWER_SCREENS).map(drawerScreen)}
    </Drawer.Navigator>
  );
}

function AuthenticatedNavigator() {
  return (
    <MainStack.Navigator initialRouteName={DRAWER} screenOptions={noHeader}>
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
