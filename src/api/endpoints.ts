/*
 * Builds full API addresses from the origin and a path, reading the origin at each access rather
 * than at import, so an origin configured later still takes effect.
 */
import { getApiOrigin } from '../config/origins';
import { encodeQuery } from './query';

const at =
  (path: string) =>
  (suffix = ''): string =>
    `${getApiOrigin()}${path}${suffix}`;

export const api = {
  // The account deletion page's own address: the app deletes as the page does.
  ACCOUNT_DELETE: at('/account/delete'),
  CONTACTS: at('/contacts'),
  DOC: at('/doc'),
  FCM: at('/fcm'),
  LOGIN: at('/auth'),
  LOST_PASSWORD: (email: string): string =>
    `${getApiOrigin()}/activate/lost?${encodeQuery({ email })}`,
  PROJECT: at('/project'),
  // A getter, because a plain string would fix the origin when this module loads.
  get SIGNUP(): string {
    return `${getApiOrigin()}/users`;
  },
  TAGS: at('/tags'),
  TASKS: at('/tasks'),
  USERS: at('/users/me'),
  NOTIFICATIONS: at('/notification'),
} as const;
