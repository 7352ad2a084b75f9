// The screen behind each route, loaded when the route is first drawn. On Android every screen
// is in the one bundle and require() only runs its module then; the browser build
// (screens.web.tsx) fetches the screens off the first path as chunks of their own instead.
import type AddContact from '../screens/AddContact';
import type AddNewDocument from '../screens/AddNewDocument';
import type ChangePassword from '../screens/ChangePassword';
import type CreateNewTask from '../screens/CreateNewTask';
import type DeleteAccount from '../screens/DeleteAccount';
import type Edit from '../screens/Edit';
import type FilterScreen from '../screens/FilterScreen';
import type ForgotPassword from '../screens/ForgotPassword';
import type Home from '../screens/Home';
import type Initial from '../screens/Initial';
import type Login from '../screens/Login';
import type Notifications from '../screens/Notifications';
import type Projects from '../screens/Projects';
import type SendReminders from '../screens/SendReminders';
import type Setting from '../screens/Setting';
import type Signup from '../screens/Signup';
import type Tags from '../screens/Tags';

export const SCREENS = {
  Initial: (): typeof Initial => require('../screens/Initial').default,
  Login: (): typeof Login => require('../screens/Login').default,
  Signup: (): typeof Signup => require('../screens/Signup').default,
  ForgotPassword: (): typeof ForgotPassword => require('../screens/ForgotPassword').default,
  Home: (): typeof Home => require('../screens/Home').default,
  Projects: (): typeof Projects => require('../screens/Projects').default,
  Tags: (): typeof Tags => require('../screens/Tags').default,
  Setting: (): typeof Setting => require('../screens/Setting').default,
  Notifications: (): typeof Notifications => require('../screens/Notifications').default,
  Edit: (): typeof Edit => require('../screens/Edit').default,
  AddContact: (): typeof AddContact => require('../screens/AddContact').default,
  FilterScreen: (): typeof FilterScreen => require('../screens/FilterScreen').default,
  AddNewDocument: (): typeof AddNewDocument => require('../screens/AddNewDocument').default,
  CreateNewTask: (): typeof CreateNewTask => require('../screens/CreateNewTask').default,
  ChangePassword: (): typeof ChangePassword => require('../screens/ChangePassword').default,
  DeleteAccount: (): typeof DeleteAccount => require('../screens/DeleteAccount').default,
  SendReminders: (): typeof SendReminders => require('../screens/SendReminders').default,
};

/** Every screen is in the bundle already; the browser's twin fetches its chunks here. */
export function prefetchScreens(): void {}
