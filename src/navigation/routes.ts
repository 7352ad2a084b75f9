// Route names; each value equals its constant's name. The table below is the one place that
// says which group a route lives in, what it is opened with and which screen draws it.
//
// Adding a screen: write it in src/screens/<Screen>/index.tsx (default export, typed with
// AppScreenProps<typeof ITS_ROUTE>), add its loader to both twins of ./screens, then add its
// name constant and one entry in its group here. The navigators, the param lists and the groups NavigationService routes by are all
// read off this table.
import type { StackNavigationOptions } from '@react-navigation/stack';

import { HOME_ICON, NOTIFICATION_ICON, PROJECT, SETTINGS, TAG } from '../components/theme';
import type { IconRecord } from '../components/theme';
import type { TextKey } from '../i18n';
import type {
  AddContactParams,
  CreateNewTaskParams,
  DocumentEditorParams,
  EditParams,
  FilterScreenParams,
  HomeParams,
  LoginParams,
  ProjectsParams,
  SendRemindersParams,
} from './params';
import { SCREENS } from './screens';

export const SPLASH_SCREEN = 'SPLASH_SCREEN';
export const INITIAL = 'INITIAL';
export const LOGIN = 'LOGIN';
export const SIGNUP = 'SIGNUP';
export const FORGOT_PASSWORD = 'FORGOT_PASSWORD';
export const VERIFY = 'VERIFY';
export const HOME = 'HOME';
export const PROJECTS = 'PROJECTS';
export const TAGS = 'TAGS';
export const SETTING = 'SETTING';
export const NOTIFICATIONS = 'NOTIFICATIONS';
export const EDIT = 'EDIT';
export const ADD_CONTACT = 'ADD_CONTACT';
export const FILTER_SCREEN = 'FILTER_SCREEN';
export const ADD_NEW_DOCUMENT = 'ADD_NEW_DOCUMENT';
export const CREATE_NEW_TASK = 'CREATE_NEW_TASK';
export const ARCHIVED_PROJECTS = 'ARCHIVED_PROJECTS';
export const EDIT_VERSION = 'EDIT_VERSION';
export const CHANGE_PASSWORD = 'CHANGE_PASSWORD';
export const DELETE_ACCOUNT = 'DELETE_ACCOUNT';
export const SEND_REMINDERS = 'SEND_REMINDERS';

export const AUTHENTICATION = 'Authentication';
export const AUTHENTICATED = 'Authenticated';
export const DRAWER = 'DRAWER';

/** A route that is opened with `Params`; the value only carries the type. */
const opens = <Params = undefined>() => ({}) as { params: Params };

/** What every route gives: the navigators check the screen against the route's parameters. */
interface RouteEntry {
  getComponent: () => unknown;
  initialParams?: object;
}

interface StackRoute extends RouteEntry {
  options?: StackNavigationOptions;
  /** What names the page of a screen without a title bar of its own (its catalogue key). */
  pageName?: TextKey<'navigation'>;
}

interface DrawerRoute extends RouteEntry {
  /** The drawer's entry, and the page's title until the screen names it (its catalogue key). */
  title: TextKey<'navigation'>;
  icon: IconRecord;
}

export const ROUTE_TABLE = {
  [AUTHENTICATION]: {
    [INITIAL]: {
      ...opens(),
      getComponent: SCREENS.Initial,
      pageName: 'page.welcome',
    },
    [LOGIN]: {
      ...opens<LoginParams>(),
      getComponent: SCREENS.Login,
      pageName: 'page.signIn',
    },
    [SIGNUP]: {
      ...opens(),
      getComponent: SCREENS.Signup,
      pageName: 'page.signUp',
    },
    [FORGOT_PASSWORD]: {
      ...opens(),
      getComponent: SCREENS.ForgotPassword,
      pageName: 'page.forgotPassword',
    },
    [VERIFY]: {
      ...opens<LoginParams>(),
      getComponent: SCREENS.Login,
      initialParams: { verify: true },
      pageName: 'page.verifyEmail',
    },
  },
  [DRAWER]: {
    [HOME]: {
      ...opens<HomeParams>(),
      getComponent: SCREENS.Home,
      title: 'drawer.home',
      icon: HOME_ICON,
    },
    [PROJECTS]: {
      ...opens<ProjectsParams>(),
      getComponent: SCREENS.Projects,
      title: 'drawer.projects',
      icon: PROJECT,
    },
    [TAGS]: {
      ...opens(),
      getComponent: SCREENS.Tags,
      title: 'drawer.tags',
      icon: TAG,
    },
    [SETTING]: {
      ...opens(),
      getComponent: SCREENS.Setting,
      title: 'drawer.settings',
      icon: SETTINGS,
    },
    [NOTIFICATIONS]: {
      ...opens(),
      getComponent: SCREENS.Notifications,
      title: 'drawer.notifications',
      icon: NOTIFICATION_ICON,
    },
  },
  [AUTHENTICATED]: {
    [EDIT]: {
      ...opens<EditParams | undefined>(),
      getComponent: SCREENS.Edit,
    },
    [ADD_CONTACT]: {
      ...opens<AddContactParams | undefined>(),
      getComponent: SCREENS.AddContact,
      // In a browser a stack card grows with its content and the page scrolls; a contact book
      // of thousands stays virtualized only in a card held to the window's height.
      options: { cardStyle: { height: '100%' } },
    },
    [FILTER_SCREEN]: {
      ...opens<FilterScreenParams | undefined>(),
      getComponent: SCREENS.FilterScreen,
    },
    [ADD_NEW_DOCUMENT]: {
      ...opens<DocumentEditorParams | undefined>(),
      getComponent: SCREENS.AddNewDocument,
    },
    [CREATE_NEW_TASK]: {
      ...opens<CreateNewTaskParams | undefined>(),
      getComponent: SCREENS.CreateNewTask,
    },
    [ARCHIVED_PROJECTS]: {
      ...opens<ProjectsParams>(),
      getComponent: SCREENS.Projects,
      initialParams: { archive: true },
    },
    [EDIT_VERSION]: {
      ...opens<DocumentEditorParams | undefined>(),
      getComponent: SCREENS.AddNewDocument,
      initialParams: { editVersion: true },
    },
    [CHANGE_PASSWORD]: {
      ...opens(),
      getComponent: SCREENS.ChangePassword,
    },
    [DELETE_ACCOUNT]: {
      ...opens(),
      getComponent: SCREENS.DeleteAccount,
    },
    [SEND_REMINDERS]: {
      ...opens<SendRemindersParams>(),
      getComponent: SCREENS.SendReminders,
    },
  },
} as const satisfies {
  [AUTHENTICATION]: Record<string, StackRoute>;
  [DRAWER]: Record<string, DrawerRoute>;
  [AUTHENTICATED]: Record<string, StackRoute>;
};
