import { API_ORIGIN } from './origin';
import { encodeQuery } from './query';

const at =
  (path: string) =>
  (suffix = ''): string =>
    `${API_ORIGIN}${path}${suffix}`;

export const api = {
  CONTACTS: at('/contacts'),
  DOC: at('/doc'),
  FCM: at('/fcm'),
  LOGIN: at('/auth'),
  LOST_PASSWORD: (email: string): string => `${API_ORIGIN}/activate/lost?${encodeQuery({ email })}`,
  PROJECT: at('/project'),
  SIGNUP: `${API_ORIGIN}/users`,
  TAGS: at('/tags'),
  TASKS: at('/tasks'),
  USERS: at('/users/me'),
  NOTIFICATIONS: at('/notification'),
} as const;
