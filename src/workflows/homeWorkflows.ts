import type { PayloadAction } from '@reduxjs/toolkit';
import { buffers, eventChannel, type EventChannel, type SagaIterator } from 'redux-saga';
import { call, fork, getContext, put, race, select, take, takeLatest } from 'redux-saga/effects';

import { NavigationService } from '../navigation/NavigationService';
import { HOME, SEND_REMINDERS } from '../navigation/routes';
import type { AppStateName, AppStateService } from '../platform/appState/types';
import { showAlert } from '../platform/dialogs';
import { errorText } from '../platform/errorText';
import { foregroundNotification } from '../platform/push/channel';
import type { PushMessage, PushService } from '../platform/push/types';
import * as A from '../state/actions';
import { detailsRequests, isProjectSelected, type SelectedProject } from '../state/details';
import {
  selectAccessToken,
  selectIsNetConnected,
  selectRefreshToken,
  selectSelectedProject,
} from '../state/selectors';
import { accessTokenFresh } from '../utils/accessToken';
import { projectFromNotification, reminderProject } from '../utils/notificationProject';
import { offlineMessage, Toast } from '../utils/toast';
import { renewSession } from './frame';

/**
 * The device services Home listens to, given to the store when it is made: the push module
 * loads the native notifications library, which only the app itself may load.
 */
export interface HomeDevices {
  push: Pick<
    PushService,
    | 'getInitialNotification'
    | 'onNotificationOpened'
    | 'onForegroundMessage'
    | 'showLocalNotification'
  >;
  appState: Pick<AppStateService, 'subscribeAppState'>;
}

/** No notifications and no change of the app's state: a store made without a device. */
export const NO_HOME_DEVICES: HomeDevices = {
  push: {
    getInitialNotification: async () => null,
    onNotificationOpened: () => () => {},
    onForegroundMessage: () => () => {},
    showLocalNotification: async () => {},
  },
  appState: { subscribeAppState: () => () => {} },
};

type DeviceEvent =
  | { kind: 'opened'; message: PushMessage }
  | { kind: 'appState'; state: AppStateName }
  | { kind: 'message'; message: PushMessage };

/** The device's events while Home is shown, none lost while one is handled. */
function deviceEvents({ push, appState }: HomeDevices): EventChannel<DeviceEvent> {
  return eventChannel((emit) => {
    const stops = [
      push.onNotificationOpened((message) => emit({ kind: 'opened', message })),
      appState.subscribeAppState((state) => emit({ kind: 'appState', state })),
      push.onForegroundMessage((message) => emit({ kind: 'message', message })),
    ];
    return () => stops.forEach((stop) => stop());
  }, buffers.expanding<DeviceEvent>());
}

function* online(): SagaIterator<boolean> {
  const connected: boolean = yield select(selectIsNetConnected);
  if (!connected) Toast(offlineMessage());
  return connected;
}

function* selectFromNotification(message: PushMessage | null): SagaIterator {
  const project = projectFromNotification(message?.data);
  if (project && (yield* online())) yield put(A.fetchDefaultProjectDetails({ payload: project }));
}

/** A daily reminder opens the screen that passes it on to the team. */
function openReminder(message: PushMessage | null): boolean {
  const project = reminderProject(message?.data);
  if (project) NavigationService.navigate(SEND_REMINDERS, { project });
  return project !== undefined;
}

function* refreshTasks(): SagaIterator {
  const selected: SelectedProject = yield select(selectSelectedProject);
  if ((yield* online()) && isProjectSelected(selected))
    yield put(A.getTaskRequest({ payload: selected.id, loading: false }));
}

function* startingNotification({ push }: HomeDevices): SagaIterator {
  let message: PushMessage | null;
  try {
    message = yield call([push, push.getInitialNotification]);
  } catch (error) {
    showAlert(errorText(error));
    return;
  }
  yield* selectFromNotification(message);
  openReminder(message);
}

/**
 * A stored sign-in: a new token first, then everything with it; or, while the stored access
 * token is still good, everything at once beside the renewal, so the lists need not wait for it.
 */
function* renewThenLoad(): SagaIterator {
  if (!(yield* online())) return;
  const refreshToken: string = yield select(selectRefreshToken);
  const accessToken: string = yield select(selectAccessToken);
  if (accessTokenFresh(accessToken, Date.now())) {
    yield put(A.refreshTokenRequest({ payload: refreshToken }));
    const selected: SelectedProject = yield select(selectSelectedProject);
    for (const request of detailsRequests(selected)) yield put(request);
    return;
  }
  const ended: A.SessionRenewal = yield* renewSession();
  if (ended !== 'renewed' || !(yield* online())) return;
  const selected: SelectedProject = yield select(selectSelectedProject);
  for (const request of detailsRequests(selected)) yield put(request);
}

function* whileHomeShown({ fromLogin, showTasksTab }: A.HomeShownPayload): SagaIterator {
  const devices: HomeDevices = yield getContext('homeDevices');
  const events: EventChannel<DeviceEvent> = yield call(deviceEvents, devices);
  try {
    yield fork(startingNotification, devices);
    // Right after sign-in the sign-in screen has asked for everything already.
    if (!fromLogin) yield fork(renewThenLoad);
    for (;;) {
      const event: DeviceEvent = yield take(events);
      if (event.kind === 'opened') {
        yield* selectFromNotification(event.message);
        if (!openReminder(event.message)) {
          NavigationService.navigate(HOME);
          showTasksTab();
        }
      } else if (event.kind === 'appState') {
        if (event.state !== 'active') continue;
        yield* refreshTasks();
        // The phone may have travelled to another zone while away.
        if (yield select(selectIsNetConnected)) yield put(A.syncTimeZoneRequest());
      } else {
        yield* refreshTasks();
        // A notification that cannot be shown changes nothing else.
        devices.push.showLocalNotification(foregroundNotification(event.message)).catch(() => {});
      }
    }
  } finally {
    events.close();
  }
}

function* homeStartup({ payload }: PayloadAction<A.HomeShownPayload>): SagaIterator {
  yield race({ shown: call(whileHomeShown, payload), left: take(A.HOME_LEFT) });
}

/**
 * What Home does once per sign-in or start: the notification that started the app, the
 * token, and the subscriptions, which last until Home is left.
 */
export function* homeWorkflows(): SagaIterator {
  yield takeLatest(A.HOME_SHOWN, homeStartup);
}
