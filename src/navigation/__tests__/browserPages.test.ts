/*
 * Checks how the browser sees the app's screens: the path a navigation state is given, whether a
 * state from the history lies on the wrong side of the sign-in, and the page title. The states are
 * plain objects built by hand, so no navigator is rendered.
 */
import { crossesSignIn, pathOf } from '../linking';
import { pageTitle } from '../pageTitle';
import {
  AUTHENTICATED,
  AUTHENTICATION,
  CREATE_NEW_TASK,
  DRAWER,
  HOME,
  LOGIN,
  SPLASH_SCREEN,
} from '../routes';

/**
 * With withDrawer the leaf lies inside the drawer's own state; without it the leaf is the second
 * route of the stack, over a drawer that has no state. The root index of 1 picks the group over
 * start-up.
 */
const signedIn = (leaf: string, withDrawer = false) => ({
  index: 1,
  routes: [
    { name: SPLASH_SCREEN },
    {
      name: AUTHENTICATED,
      state: withDrawer
        ? { index: 0, routes: [{ name: DRAWER, state: { index: 0, routes: [{ name: leaf }] } }] }
        : { index: 1, routes: [{ name: DRAWER }, { name: leaf }] },
    },
  ],
});
/**
 * The inner state has no index, so focusedRoute falls back to the last route: length 1 gives
 * position 0, LOGIN.
 */
const signedOut = {
  index: 0,
  routes: [{ name: AUTHENTICATION, state: { routes: [{ name: LOGIN }] } }],
};

describe('the address of a screen', () => {
  it.each([
    ['the shown screen of the signed-in stack', signedIn(CREATE_NEW_TASK), '/create-new-task'],
    ['a drawer screen', signedIn(HOME, true), '/home'],
    ['the last route when no index is given', signedOut, '/login'],
    ['start-up', { index: 0, routes: [{ name: SPLASH_SCREEN }] }, '/'],
    ['nothing yet', undefined, '/'],
  ])('%s', (_case, state, path) => {
    expect(pathOf(state)).toBe(path);
  });
});

describe('a screen brought back from the history', () => {
  it.each([
    ['signed-in screens once signed out', signedIn(HOME), false, true],
    ['signed-in screens while signed in', signedIn(HOME), true, false],
    ['sign-in screens while signed in', signedOut, true, true],
    ['sign-in screens once signed out', signedOut, false, false],
    ['start-up, either way', { index: 0, routes: [{ name: SPLASH_SCREEN }] }, true, false],
  ])('%s', (_case, state, isSignedIn, crosses) => {
    expect(crossesSignIn(state, isSignedIn)).toBe(crosses);
  });
});

describe('the page title', () => {
  it.each([
    ['a title bar', CREATE_NEW_TASK, 'New Task', 'New Task · Zunto'],
    ['the project on Home', HOME, 'Garden', 'Garden · Zunto'],
    ['a screen without a title bar', LOGIN, undefined, 'Sign in · Zunto'],
    ['a blank title', HOME, '  ', 'Zunto'],
    ['start-up', SPLASH_SCREEN, undefined, 'Zunto'],
  ])('%s', (_case, route, title, expected) => {
    expect(pageTitle(route, title)).toBe(expected);
  });
});
