// Route names; each value equals its constant's name.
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
