import Constants from 'expo-constants';
import { Alert } from 'react-native';

import type * as NativePush from '../push';
import { foregroundNotification } from '../push/channel';
import type { PushMessage } from '../push/types';

type Listener = (value: unknown) => void;

/**
 * Holds the latest callback registered for each event. Tests call them with optional chaining, so
 * a missing registration shows up as an empty result in the assertion that follows.
 */
const listeners: { received?: Listener; response?: Listener } = {};
const expoNotifications = {
  AndroidImportance: { MAX: 5 },
  AndroidNotificationPriority: {
    MIN: 'min',
    LOW: 'low',
    DEFAULT: 'default',
    HIGH: 'high',
    MAX: 'max',
  },
  setNotificationHandler: jest.fn(),
  getDevicePushTokenAsync: jest.fn(),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(),
  getLastNotificationResponseAsync: jest.fn(),
  clearLastNotificationResponse: jest.fn(),
  scheduleNotificationAsync: jest.fn(),
  addNotificationReceivedListener: jest.fn((listener: Listener) => {
    listeners.received = listener;
    return { remove: jest.fn() };
  }),
  addNotificationResponseReceivedListener: jest.fn((listener: Listener) => {
    listeners.response = listener;
    return { remove: jest.fn() };
  }),
};
// Has to come before the require, because the module installs its notification handler as soon as
// it loads.
jest.doMock('expo-notifications', () => expoNotifications);
// eslint-disable-next-line @typescript-eslint/no-require-imports
const push: typeof NativePush = require('../push');
/**
 * Read here, at load time, because the clearAllMocks call before each test wipes mock.calls and
 * the handler could not be found afterwards.
 */
const handler = expoNotifications.setNotificationHandler.mock.calls[0][0] as {
  handleNotification(notification: unknown): Promise<Record<string, boolean>>;
};

/**
 * Builds the nested shape the module reads. The trigger is what tells a push message from a local
 * notification, so it is the one argument without a default.
 */
const notification = (
  trigger: unknown,
  content: { title: string; body: string; data: Record<string, unknown> } = {
    title: 'Task done',
    body: 'Ann closed it',
    data: { project_id: 4 },
  },
) => ({
  request: { identifier: 'x', trigger, content },
});

const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
beforeEach(() => {
  jest.clearAllMocks();
  // clearAllMocks leaves implementations in place, so without this the rejection set by the alert
  // test would carry over into later tests.
  expoNotifications.setNotificationChannelAsync.mockResolvedValue(null);
});

describe('the task-status channel', () => {
  it('is created with all its properties when notifications are permitted', async () => {
    expoNotifications.getPermissionsAsync.mockResolvedValue({ granted: true });
    await push.CREATE_TASK_STATUS_CHANGE_CHANNEL();
    expect(expoNotifications.requestPermissionsAsync).not.toHaveBeenCalled();
    // Importance 5 is the MAX value of the mocked AndroidImportance above. The sound is given with
    // its file extension.
    expect(expoNotifications.setNotificationChannelAsync).toHaveBeenCalledWith(
      'task-status-change',
      {
        name: 'Task Status Change',
        description: 'You will receive notifications on Task status change',
        importance: 5,
        showBadge: true,
        enableVibrate: true,
        sound: 'ding.mp3',
      },
    );
  });

  // Each row carries a function instead of a prepared mock, so the answer is set inside its own
  // test and the next row replaces it.
  it.each([
    [
      'refused',
      () => expoNotifications.requestPermissionsAsync.mockResolvedValue({ granted: false }),
    ],
    [
      'failing',
      () => expoNotifications.requestPermissionsAsync.mockRejectedValue(new Error('no activity')),
    ],
  ])('is not created when the permission request is %s', async (_case, arrange) => {
    expoNotifications.getPermissionsAsync.mockResolvedValue({ granted: false });
    arrange();
    await push.CREATE_TASK_STATUS_CHANGE_CHANNEL();
    expect(expoNotifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(expoNotifications.setNotificationChannelAsync).not.toHaveBeenCalled();
    // A refused or failed permission request ends quietly. The alert is kept for a channel that
    // could not be created, as a later test shows.
    expect(alert).not.toHaveBeenCalled();
  });

  it('is created once the user grants the permission it asked for', async () => {
    expoNotifications.getPermissionsAsync.mockResolvedValue({ granted: false });
    expoNotifications.requestPermissionsAsync.mockResolvedValue({ granted: true });
    await push.CREATE_TASK_STATUS_CHANGE_CHANNEL();
    expect(expoNotifications.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
  });

  it('shows the failure in an alert when it cannot be created', async () => {
    expoNotifications.getPermissionsAsync.mockResolvedValue({ granted: true });
    expoNotifications.setNotificationChannelAsync.mockRejectedValue(new Error('Channel refused'));
    // The promise still resolves: the error's message goes to the alert and the caller has nothing
    // to catch.
    await expect(push.CREATE_TASK_STATUS_CHANGE_CHANNEL()).resolves.toBeUndefined();
    expect(alert).toHaveBeenCalledWith('Channel refused', undefined, undefined);
  });
});

describe('the device token', () => {
  // Returns the live extra object of the app config, creating it if absent, so a change made here
  // is seen by the module under test. A missing config throws, because otherwise the tests would
  // run without the setting they depend on.
  const extra = () => {
    const config = (Constants as { expoConfig: { extra?: Record<string, unknown> } | null })
      .expoConfig;
    if (!config) throw new Error('no app config in the test run');
    config.extra = config.extra ?? {};
    return config.extra;
  };
  // Removes the flag so that the next test sees a build without a Firebase configuration.
  afterEach(() => delete extra().pushConfigured);

  it('is delivered as text when the build has a Firebase configuration', async () => {
    extra().pushConfigured = true;
    expoNotifications.getDevicePushTokenAsync.mockResolvedValue({
      type: 'android',
      data: 'fcm-123',
    });
    await expect(push.GET_FCM_TOKEN()).resolves.toBe('fcm-123');
  });

  it('is refused quietly without one, and the developer is told once', async () => {
    const info = jest.spyOn(console, 'info').mockImplementation(() => {});
    // Asked twice on purpose: both calls reject, yet the console hint appears once, so the module
    // has to remember that it already gave it. An earlier refusal in this run would use that hint
    // up.
    await expect(push.GET_FCM_TOKEN()).rejects.toThrow(/GOOGLE_SERVICES_FILE/);
    await expect(push.GET_FCM_TOKEN()).rejects.toThrow(/GOOGLE_SERVICES_FILE/);
    expect(info).toHaveBeenCalledTimes(1);
    expect(expoNotifications.getDevicePushTokenAsync).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
    info.mockRestore();
  });
});

describe('incoming notifications', () => {
  it("hands foreground push messages on, but not the app's own local notifications", () => {
    const heard: PushMessage[] = [];
    // Of the three notifications sent below, only the one with a push trigger may arrive. The
    // channel trigger is the kind the app's own notifications carry, and a null trigger counts as
    // local too.
    const stop = push.onForegroundMessage((message) => heard.push(message));
    listeners.received?.(notification({ type: 'push' }));
    listeners.received?.(notification({ channelId: 'task-status-change' }));
    listeners.received?.(notification(null));
    expect(heard).toEqual([{ title: 'Task done', body: 'Ann closed it', data: { project_id: 4 } }]);
    stop();
  });

  it('lets the system draw local notifications only, since a push message gets a local one', async () => {
    // If the system drew the push message as well, the user would see it twice, once from the
    // system and once as the app's local notification.
    await expect(handler.handleNotification(notification({ type: 'push' }))).resolves.toMatchObject(
      {
        shouldShowBanner: false,
        shouldShowList: false,
      },
    );
    await expect(
      handler.handleNotification(notification({ channelId: 'task-status-change' })),
    ).resolves.toMatchObject({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
    });
  });

  it('reports the notification that started the app once', async () => {
    expoNotifications.getLastNotificationResponseAsync.mockResolvedValueOnce({
      notification: notification(
        { type: 'push' },
        { title: 'T', body: 'B', data: { project_id: 4, project_name: 'Shed' } },
      ),
    });
    await expect(push.getInitialNotification()).resolves.toEqual({
      title: 'T',
      body: 'B',
      data: { project_id: 4, project_name: 'Shed' },
    });
    // Without clearing, the stored response could be read again and the same notification would be
    // reported a second time.
    expect(expoNotifications.clearLastNotificationResponse).toHaveBeenCalled();
    expoNotifications.getLastNotificationResponseAsync.mockResolvedValueOnce(null);
    await expect(push.getInitialNotification()).resolves.toBeNull();
  });

  it('reports opened notifications with their data', () => {
    const opened: PushMessage[] = [];
    push.onNotificationOpened((message) => opened.push(message));
    // The response event wraps the notification one level deeper than the received event does.
    listeners.response?.({ notification: notification({ type: 'push' }) });
    expect(opened[0].data).toEqual({ project_id: 4 });
  });
});

it('shows the foreground notification under its fixed id on the task-status channel, high priority', async () => {
  // The id is fixed, so a newer foreground notification takes the place of the one before instead
  // of adding to it.
  const local = foregroundNotification({ title: 'Task done', body: 'Ann closed it' });
  expect(local).toEqual({
    id: 'notificationId',
    title: 'Task done',
    body: 'Ann closed it',
    sound: 'ding.mp3',
    priority: 1,
    channelId: 'task-status-change',
    smallIcon: '@drawable/notification_icon',
  });
  await push.showLocalNotification(local);
  // The numeric priority 1 is translated to the "high" constant that Expo expects. The small icon
  // is not passed on here, as it comes from the manifest. A trigger holding only a channel id
  // delivers at once.
  expect(expoNotifications.scheduleNotificationAsync).toHaveBeenCalledWith({
    identifier: 'notificationId',
    content: { title: 'Task done', body: 'Ann closed it', sound: 'ding.mp3', priority: 'high' },
    trigger: { channelId: 'task-status-change' },
  });
});
