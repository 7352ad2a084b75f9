// Route names; each value equals its constant's name. The table below is the one place
// that says which group a route lives in and what it is opened with.
import type {
  AddContactParams,
  CreateNewTaskParams,
  DocumentEditorParams,
  EditParams,
  FilterScreenParams,
  HomeParams,
  LoginParams,
  ProjectsParams,
} from './params';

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

export const AUTHENTICATION = 'Authentication';
export const AUTHENTICATED = 'Authenticated';
export const DRAWER = 'DRAWER';

/** A route that is opened with `Params`; the value only carries the type. */
const opens = <Params = undefined>() => ({}) as { params: Params };

export const ROUTE_TABLE = {
  [AUTHENTICATION]: {
    [INITIAL]: opens(),
    [LOGIN]: opens<LoginParams>(),
    [SIGNUP]: opens(),
    [FORGOT_PASSWORD]: opens(),
    [VERIFY]: opens<LoginParams>(),
  },
  [DRAWER]: {
    [HOME]: opens<HomeParams>(),
    [PROJECTS]: opens<ProjectsParams>(),
    [TAGS]: opens(),
    [SETTING]: opens(),
    [NOTIFICATIONS]: opens(),
  },
  [AUTHENTICATED]: {
    [EDIT]: opens<EditParams | undefined>(),
    [ADD_CONTACT]: opens<AddContactParams | undefined>(),
    [FILTER_SCREEN]: opens<FilterScreenParams | undefined>(),
    [ADD_NEW_DOCUMENT]: opens<DocumentEditorParams | undefined>(),
    [CREATE_NEW_TASK]: opens<CreateNewTaskParams | undefined>(),
    [ARCHIVED_PROJECTS]: opens<ProjectsParams>(),
    [EDIT_VERSION]: opens<DocumentEditorParams | undefined>(),
    [CHANGE_PASSWORD]: opens(),
  },
} as const;
