import { createDrawerNavigator } from '@react-navigation/drawer';
import type { DrawerNavigationOptions } from '@react-navigation/drawer';
import { createStackNavigator } from '@react-navigation/stack';

import { Button } from '../components/Button';
import { CustomDrawer } from '../components/CustomDrawer';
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
    drawerIcon: ({ color }) => <Button icon={icon} disabled iconStyle={{ fontSize: 25, color }} />,
  };
}

const drawerOptions: DrawerNavigationOptions = {
  headerShown: false,
  drawerActiveTintColor: DRAWER_ACTIVE_TINT,
  drawerInactiveTintColor: DRAWER_INACTIVE_TINT,
  drawerLabelStyle: { fontFamily: FONT_MEDIUM },
};

function AuthenticationNavigator() {
  return (
    <AuthStack.Navigator initialRouteName={INITIAL} screenOptions={noHeader}>
      <AuthStack.Screen name={INITIAL} component={Initial} />
      <AuthStack.Screen name={LOGIN} component={Login} />
      <AuthStack.Screen name={SIGNUP} component={Signup} />
      <AuthStack.Screen name={FORGOT_PASSWORD} component={ForgotPassword} />
      <AuthStack.Screen name={VERIFY} component={Login} initialParams={{ verify: true }} />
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
      <Drawer.Screen name={HOME} component={Home} options={entry('Home', HOME_ICON)} />
      <Drawer.Screen name={PROJECTS} component={Projects} options={entry('Projects', PROJECT)} />
      <Drawer.Screen name={TAGS} component={Tags} options={entry('Tags', TAG)} />
      <Drawer.Screen
        name={SETTING}
        component={Setting}
        options={entry('Account Settings', SETTINGS)}
      />
      <Drawer.Screen
        name={NOTIFICATIONS}
        component={Notifications}
        options={entry('Notifications', NOTIFICATION_ICON)}
      />
    </Drawer.Navigator>
  );
}

function AuthenticatedNavigator() {
  return (
    <MainStack.Navigator initialRouteName={DRAWER} screenOptions={noHeader}>
      <MainStack.Screen name={DRAWER} component={DrawerNavigator} />
      <MainStack.Screen name={EDIT} component={Edit} />
      <MainStack.Screen
        name={ADD_CONTACT}
        component={AddContact}
        // In a browser a stack card grows with its content and the page scrolls; a contact book
        // of thousands stays virtualized only in a card held to the window's height.
        options={{ ...noHeader, cardStyle: { height: '100%' } }}
      />
      <MainStack.Screen name={FILTER_SCREEN} component={FilterScreen} />
      <MainStack.Screen name={ADD_NEW_DOCUMENT} component={AddNewDocument} />
      <MainStack.Screen name={CREATE_NEW_TASK} component={CreateNewTask} />
      <MainStack.Screen
        name={ARCHIVED_PROJECTS}
        component={Projects}
        initialParams={{ archive: true }}
      />
      <MainStack.Screen
        name={EDIT_VERSION}
        component={AddNewDocument}
        initialParams={{ editVersion: true }}
      />
      <MainStack.Screen name={CHANGE_PASSWORD} component={ChangePassword} />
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
