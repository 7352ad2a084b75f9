// Native twin of index.web.ts: Firebase messaging and Android channels through expo-notifications.
import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';

import { showAlert } from '../dialogs';
import { errorText } from '../errorText';
import { TASK_STATUS_CHANNEL } from './channel';
import type { LocalNotification, PushData, PushMessage, PushService } from './types';
import { t } from '../../i18n';

const isPush = (notification: Notifications.Notification): boolean => {
  const trigger = notification.request.trigger as { type?: string } | null;
  return trigger?.type === 'push';
};

// A push message that arrives in the foreground is not drawn by the system: the app
// shows its own local notification for it instead (with a fixed id), which is drawn.
Notifications.setNotificationHandler({
  handleNotification: async (notification) => {
    const show = !isPush(notification);
    return {
      shouldShowBanner: show,
      shouldShowList: show,
      shouldPlaySound: show,
      shouldSetBadge: false,
    };
  },
});

function toMessage(notification: Notifications.Notification): PushMessage {
  const { title, body, data } = notification.request.content;
  return { title: title ?? undefined, body: body ?? undefined, data: (data ?? {}) as PushData };
}

// Builds made without a Firebase configuration (GOOGLE_SERVICES_FILE) have push turned off.
const pushConfigured = (): boolean => Constants.expoConfig?.extra?.pushConfigured === true;
export const PUSH_OFF =
  'Push is off: this build has no Firebase configuration (GOOGLE_SERVICES_FILE).';
let saidPushOff = false;

async function GET_FCM_TOKEN(): Promise<string> {
  if (!pushConfigured()) {
    // Callers go on without a token; the developer is told once why none comes.
    if (__DEV__ && !saidPushOff) {
      saidPushOff = true;
      console.info(PUSH_OFF);
    }
    throw new Error(PUSH_OFF);
  }
  const token = await Notifications.getDevicePushTokenAsync();
  return String(token.data);
}

async function requestNotificationPermission(): Promise<boolean | undefined> {
  const answer = await Notifications.requestPermissionsAsync();
  return answer.granted;
}

async function checkNotificationPermission(): Promise<boolean> {
  const current = await Notifications.getPermissionsAsync();
  if (current.granted) return true;
  const answer = await requestNotificationPermission().catch(() => undefined);
  return answer === true;
}

async function CREATE_TASK_STATUS_CHANGE_CHANNEL(): Promise<void> {
  try {
    if ((await checkNotificationPermission()) !== true) return;
    await Notifications.setNotificationChannelAsync(TASK_STATUS_CHANNEL.id, {
      name: t('platform:channel.name'),
      description: t('platform:channel.description'),
      importance: Notifications.AndroidImportance.MAX,
      showBadge: TASK_STATUS_CHANNEL.showBadge,
      enableVibrate: TASK_STATUS_CHANNEL.vibrate,
      sound: TASK_STATUS_CHANNEL.sound,
    });
  } catch (error) {
    showAlert(errorText(error));
  }
}

async function getInitialNotification(): Promise<PushMessage | null> {
  const response = await Notifications.getLastNotificationResponseAsync();
  if (!response) return null;
  // Consumed once, so a later sign-in on the same run does not act on it again.
  Notifications.clearLastNotificationResponse();
  return toMessage(response.notification);
}

const ANDROID_PRIORITY: Record<number, Notifications.AndroidNotificationPriority> = {
  [-2]: Notifications.AndroidNotificationPriority.MIN,
  [-1]: Notifications.AndroidNotificationPriority.LOW,
  0: Notifications.AndroidNotificationPriority.DEFAULT,
  1: Notifications.AndroidNotificationPriority.HIGH,
  2: Notifications.AndroidNotificationPriority.MAX,
};

async function showLocalNotification(notification: LocalNotification): Promise<void> {
  // The small icon is the manifest's default notification icon (see NOTIFICATION_SMALL_ICON).
  await Notifications.scheduleNotificationAsync({
    identifier: notification.id,
    content: {
      title: notification.title,
      body: notification.body,
      sound: notification.sound,
      priority:
        ANDROID_PRIORITY[notification.priority] ?? Notifications.AndroidNotificationPriority.HIGH,
    },
    trigger: { channelId: notification.channelId },
  });
}

export const push = {
  GET_FCM_TOKEN,
  CREATE_TASK_STATUS_CHANGE_CHANNEL,
  checkNotificationPermission,
  requestNotificationPermission,
  getInitialNotification,
  onNotificationOpened: (listener) => {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) =>
      listener(toMessage(response.notification)),
    );
    return () => subscription.remove();
  },
  onForegroundMessage: (listener) => {
    const subscription = Notifications.addNotificationReceivedListener((notification) => {
      // The app's own local notifications come through here too; only push messages count.
      if (isPush(notification)) listener(toMessage(notification));
    });
    return () => subscription.remove();
  },
  showLocalNotification,
} satisfies PushService;

export const { onNotificationOpened, onForegroundMessage } = push;
export {
  CREATE_TASK_STATUS_CHANGE_CHANNEL,
  GET_FCM_TOKEN,
  checkNotificationPermission,
  getInitialNotification,
  requestNotificationPermission,
  showLocalNotification,
};
export * from './channel';
