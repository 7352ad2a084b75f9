// Web twin of index.ts. Browsers have no Firebase registration token for this app, so
// GET_FCM_TOKEN fails (callers ignore that) and no push message ever arrives. Permission
// and local notifications use the Notifications API; channels do not exist on the web, so
// the channel step only settles the permission. A touch on a shown notification brings the
// tab to the front and is reported like an opened notification.
import { replayDing } from '../sound/index.web';
import type { LocalNotification, PushMessage, PushService, Unsubscribe } from './types';

const openedListeners = new Set<(message: PushMessage) => void>();

const notificationApi = (): typeof Notification | undefined =>
  typeof window !== 'undefined' && 'Notification' in window ? window.Notification : undefined;

async function requestNotificationPermission(): Promise<boolean | undefined> {
  const api = notificationApi();
  if (!api) return undefined;
  return (await api.requestPermission()) === 'granted';
}

async function checkNotificationPermission(): Promise<boolean> {
  const api = notificationApi();
  if (api?.permission === 'granted') return true;
  const answer = await requestNotificationPermission().catch(() => undefined);
  return answer === true;
}

async function showLocalNotification(notification: LocalNotification): Promise<void> {
  const api = notificationApi();
  if (!api || api.permission !== 'granted') return;
  // The tag plays the part of the id: a newer notification with the same tag replaces the old one.
  const shown = new api(notification.title ?? '', {
    body: notification.body,
    tag: notification.id,
    silent: true,
  });
  // Browsers cannot give a notification its own sound; the app plays the same ding itself.
  replayDing();
  shown.onclick = () => {
    window.focus();
    shown.close();
    openedListeners.forEach((listener) =>
      listener({ title: notification.title, body: notification.body, data: {} }),
    );
  };
}

const noSubscription: Unsubscribe = () => undefined;

export const push = {
  GET_FCM_TOKEN: () => Promise.reject(new Error('Push messages are not available in the browser.')),
  CREATE_TASK_STATUS_CHANGE_CHANNEL: async () => {
    await checkNotificationPermission().catch(() => false);
  },
  checkNotificationPermission,
  requestNotificationPermission,
  getInitialNotification: async () => null,
  onNotificationOpened: (listener) => {
    openedListeners.add(listener);
    return () => {
      openedListeners.delete(listener);
    };
  },
  onForegroundMessage: () => noSubscription,
  showLocalNotification,
} satisfies PushService;

export const {
  GET_FCM_TOKEN,
  CREATE_TASK_STATUS_CHANGE_CHANNEL,
  getInitialNotification,
  onNotificationOpened,
  onForegroundMessage,
} = push;
export { checkNotificationPermission, requestNotificationPermission, showLocalNotification };
export * from './channel';
