import { useEffect } from 'react';

import { useAppDispatch, useAppStore } from '../../app/hooks';
import { Toast } from '../../utils/toast';
import { NavigationService } from '../../navigation/NavigationService';
import { HOME, SEND_REMINDERS } from '../../navigation/routes';
import { subscribeAppState } from '../../platform/appState';
import { showAlert } from '../../platform/dialogs';
import { errorText } from '../../platform/errorText';
import {
  foregroundNotification,
  getInitialNotification,
  onForegroundMessage,
  onNotificationOpened,
  showLocalNotification,
} from '../../platform/push';
import type { PushMessage } from '../../platform/push/types';
import {
  fetchDefaultProjectDetails,
  getTaskRequest,
  refreshTokenRequest,
  syncTimeZoneRequest,
} from '../../state/actions';
import { selectIsNetConnected, selectSelectedProject } from '../../state/selectors';
import { useFetchDetails } from '../../components/useFetchDetails';
import { OFFLINE_MESSAGE } from '../../components/useOnlineCheck';
import {
  isProjectSelected,
  projectFromNotification,
  reminderProject,
  type SelectedProject,
} from './homeRules';

/** Store values as they are now: the subscriptions outlive the render that made them. */
function useLatest() {
  const store = useAppStore();
  return () => {
    const state = store.getState();
    return {
      isNetConnected: selectIsNetConnected(state),
      selected: selectSelectedProject(state) as SelectedProject,
      refreshToken: state.user.refresh_token,
    };
  };
}

/**
 * Everything Home does once per sign-in or start: the notification that started the
 * app, the token, and the three subscriptions, which last as long as Home does.
 */
export function useHomeStartup(fromLogin: boolean, showTasksTab: () => void) {
  const dispatch = useAppDispatch();
  const latest = useLatest();
  const fetchDetails = useFetchDetails();

  useEffect(() => {
    const online = () => latest().isNetConnected;
    const selectFromNotification = (message: PushMessage | null) => {
      const project = projectFromNotification(message?.data);
      if (!project) return;
      if (online()) dispatch(fetchDefaultProjectDetails({ payload: project }));
      else Toast(OFFLINE_MESSAGE);
    };
    const refreshTasks = () => {
      const { selected } = latest();
      if (!online()) return Toast(OFFLINE_MESSAGE);
      if (isProjectSelected(selected))
        dispatch(getTaskRequest({ payload: selected.id, loading: false }));
    };

    // A daily reminder opens the screen that passes it on to the team.
    const openReminder = (message: PushMessage | null) => {
      const project = reminderProject(message?.data);
      if (project) NavigationService.navigate(SEND_REMINDERS, { project });
      return project !== undefined;
    };

    getInitialNotification().then(
      (message) => {
        selectFromNotification(message);
        openReminder(message);
      },
      (error: unknown) => showAlert(errorText(error)),
    );

    const stopOpened = onNotificationOpened((message) => {
      selectFromNotification(message);
      if (openReminder(message)) return;
      NavigationService.navigate(HOME);
      showTasksTab();
    });

    const { refreshToken } = latest();
    // Right after sign-in the sign-in screen has asked for everything already.
    if (!fromLogin) {
      if (online()) {
        dispatch(
          refreshTokenRequest({
            payload: refreshToken,
            success: () => fetchDetails(),
          }),
        );
      } else Toast(OFFLINE_MESSAGE);
    }

    const stopAppState = subscribeAppState((state) => {
      if (state !== 'active') return;
      refreshTasks();
      // The phone may have travelled to another zone while away.
      if (online()) dispatch(syncTimeZoneRequest());
    });
    const stopMessages = onForegroundMessage((message) => {
      refreshTasks();
      // A notification that cannot be shown changes nothing else.
      showLocalNotification(foregroundNotification(message)).catch(() => {});
    });

    return () => {
      stopOpened();
      stopAppState();
      stopMessages();
    };
    // Once per Home: a new sign-in creates a new Home.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
