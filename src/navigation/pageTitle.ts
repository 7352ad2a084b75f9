import { PROJECT_NAME } from '../components/theme';
import { t, type TextKey } from '../i18n';
import { AUTHENTICATION, ROUTE_TABLE } from './routes';

// Screens without a title bar of their own are the signed-out ones; the table names their pages.
const UNTITLED: Readonly<Record<string, { pageName?: TextKey<'navigation'> }>> =
  ROUTE_TABLE[AUTHENTICATION];

/** What names a screen that has no title bar of its own, in the current language. */
export function untitledScreenName(routeName: string | undefined): string | undefined {
  const key = routeName && Object.hasOwn(UNTITLED, routeName) ? UNTITLED[routeName].pageName : '';
  return key ? t(`navigation:${key}`) : undefined;
}

/**
 * The browser tab's title: what the screen's title bar says (the project's name on Home),
 * followed by the product's name; the product's name alone while starting.
 */
export function pageTitle(routeName: string | undefined, screenTitle: string | undefined): string {
  const title = screenTitle?.trim() || untitledScreenName(routeName);
  return title ? `${title} · ${PROJECT_NAME}` : PROJECT_NAME;
}
