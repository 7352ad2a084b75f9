import type { LocalNotification, PushMessage } from './types';

export const TASK_STATUS_CHANNEL_ID = 'task-status-change';

/**
 * The task-status channel; Android keeps these once created, so the app only ever adds to them
 * (its name and description, in the current language, are set again each start).
 */
export const TASK_STATUS_CHANNEL = {
  id: TASK_STATUS_CHANNEL_ID,
  sound: 'ding.mp3',
  showBadge: true,
  vibrate: true,
} as const;

/**
 * Android resource of the small icon; the build turns the configured notification icon into
 * this drawable and names it the default for every notification the app shows.
 */
export const NOTIFICATION_SMALL_ICON = '@drawable/notification_icon';

/** The id every foreground notification uses, so a newer one replaces the one shown. */
export const FOREGROUND_NOTIFICATION_ID = 'notificationId';

/** The local notification shown for a push message that arrived while the app was in front. */
export function foregroundNotification(
  message: Pick<PushMessage, 'title' | 'body'>,
): LocalNotification {
  return {
    id: FOREGROUND_NOTIFICATION_ID,
    title: message.title,
    body: message.body,
    sound: TASK_STATUS_CHANNEL.sound,
    priority: 1,
    channelId: TASK_STATUS_CHANNEL_ID,
    smallIcon: NOTIFICATION_SMALL_ICON,
  };
}
