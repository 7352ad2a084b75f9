import { PROJECT_NAME } from '../components/theme';
import { FORGOT_PASSWORD, INITIAL, LOGIN, SIGNUP, VERIFY } from './routes';

// Screens without a title bar of their own.
const UNTITLED: Record<string, string> = {
  [INITIAL]: 'Welcome',
  [LOGIN]: 'Sign in',
  [SIGNUP]: 'Sign up',
  [FORGOT_PASSWORD]: 'Forgot Password',
  [VERIFY]: 'Verify Email',
};

/** What names a screen that has no title bar of its own. */
export const untitledScreenName = (routeName: string | undefined): string | undefined =>
  routeName ? UNTITLED[routeName] : undefined;

/**
 * The browser tab's title: what the screen's title bar says (the project's name on Home),
 * followed by the product's name; the product's name alone while starting.
 */
export function pageTitle(routeName: string | undefined, screenTitle: string | undefined): string {
  const title = screenTitle?.trim() || untitledScreenName(routeName);
  return title ? `${title} · ${PROJECT_NAME}` : PROJECT_NAME;
}
