// Data keys arrive as the server wrote them: a number, or its decimal text.
type Id = number | string;

export type Unsubscribe = () => void;

/** The data keys the app reads from a push message; the server may add others. */
export interface PushData {
  project_id?: Id;
  project_name?: string;
  [extra: string]: unknown;
}

export interface PushMessage {
  title?: string;
  body?: string;
  data: PushData;
}

export interface LocalNotification {
  /** The same id every time, so a newer notification replaces the one shown. */
  id: string;
  title?: string;
  body?: string;
  sound: string;
  /** Android priority: 1 is high. */
  priority: number;
  channelId: string;
  smallIcon: string;
}

export interface PushService {
  /** The device's registration token for push messages; rejects where there is none. */
  GET_FCM_TOKEN(): Promise<string>;
  /** Creates (or updates) the task-status channel when notifications are permitted; alerts on failure. */
  CREATE_TASK_STATUS_CHANGE_CHANNEL(): Promise<void>;
  checkNotificationPermission(): Promise<boolean>;
  requestNotificationPermission(): Promise<boolean | undefined>;
  /** The notification whose touch started the app, if any. */
  getInitialNotification(): Promise<PushMessage | null>;
  /** Touches on a notification while the app runs. */
  onNotificationOpened(listener: (message: PushMessage) => void): Unsubscribe;
  /** Push messages that arrive while the app is in the foreground (never the app's own local ones). */
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe;
  showLocalNotification(notification: LocalNotification): Promise<void>;
}
