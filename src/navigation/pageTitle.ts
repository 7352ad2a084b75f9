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

/**
 * The browser tab's title: what the screen's title bar says (the project's name on Home),
 * followed by the product's name; the product's name alone while starting.
 */
export function pageTitle(routeName: string | undefined, screenTitle: string | undefined): string {
  const title = screenTitle?.trim() || (routeName ? UNTITLED[routeName] : undefined);
  return title ? `${title} · ${PROJECT_NAME}` : PROJECT_NAME;
}
