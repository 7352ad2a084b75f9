/*
 * Each time the screen takes the focus it requests the first 200 notifications and keeps the
 * answer in its own state, replacing what was there. Pulling the list sends the same request
 * without the loading indicator. A pressed row goes one of two ways: a reminder selects its
 * project and opens the reminders screen, and anything else is looked up among the tasks in the
 * store and opened in the editor. Fetching and opening a reminder both stop when the online check
 * fails, while opening a task needs no connection.
 */
import { DrawerActions, useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { useAppDispatch, useAppStore } from '../../app/hooks';
import { EmptyList } from '../../components/EmptyList';
import { NotificationTab } from '../../components/NotificationTab';
import { ScreenHOC } from '../../components/ScreenHOC';
import { MENU, BACKDROP_GREY } from '../../components/theme';
import { useOnlineCheck } from '../../components/useOnlineCheck';
import { useRefresh } from '../../components/useRefresh';
import { navigate } from '../../navigation/NavigationService';
import { CREATE_NEW_TASK, type NOTIFICATIONS, SEND_REMINDERS } from '../../navigation/routes';
import type { AppScreenProps } from '../../navigation/types';
import { RefreshControl } from '../../platform/refreshControl';
import { fetchDefaultProjectDetails, getNotificationsRequest } from '../../state/actions';
import type { RootState } from '../../state/rootReducer';
import { sameId, type NotificationRecord, type Task } from '../../state/types';
import { Toast } from '../../utils/toast';
import { useT } from '../../i18n';
import { calendarTime } from '../../utils/dates';
import { reminderProject } from '../../utils/notificationProject';

type Props = AppScreenProps<typeof NOTIFICATIONS>;

/** The task a notification is about, among the tasks the app holds for the project shown. */
export function taskOfNotification(
  state: RootState,
  notification: NotificationRecord,
): Task | undefined {
  // Both undefined and null mean that no task is named. They are compared explicitly, so an id of
  // 0 would still be looked up.
  const id = notification.data?.task_id;
  if (id === undefined || id === null) return undefined;
  // The order matters when a task is in several lists: the copy in `tasks` is found first, then
  // the one in `recentlyDoneTasks`, then the one in `tasksWithoutFilter`.
  const { tasks, recentlyDoneTasks, tasksWithoutFilter } = state.projects;
  return [...tasks, ...recentlyDoneTasks, ...tasksWithoutFilter].find((task) =>
    sameId(task.id, id),
  );
}

/** The server keeps them; the list is only this screen's, fetched anew on every visit. */
const PAGE = { skip: 0, limit: 200 } as const;

export default function Notifications({ navigation }: Props) {
  const t = useT('Notifications');
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const online = useOnlineCheck();
  const [notifications, setNotifications] = useState<NotificationRecord[]>([]);
  // Only coming into focus fetches, not a change of connectivity while in view.
  const onlineRef = useRef(online);
  // Without a dependency list this runs after every render and keeps the ref on the newest check.
  // The focus callback can then depend on `dispatch` alone; with `online` among its dependencies,
  // a new check would run it again while the screen is in view.
  useEffect(() => {
    onlineRef.current = online;
  });

  useFocusEffect(
    useCallback(() => {
      if (onlineRef.current())
        dispatch(getNotificationsRequest({ ...PAGE, success: setNotifications }));
    }, [dispatch]),
  );

  // The returned value tells whether a request went out. `settled` travels with the request,
  // because a failed one never calls `success` and the indicator would otherwise stay on.
  const { refreshing, onRefresh } = useRefresh((settled) => {
    if (!online()) return false;
    dispatch(
      getNotificationsRequest({ ...PAGE, loading: false, success: setNotifications, settled }),
    );
    return true;
  });

  // A daily reminder is passed on from here as from its push notification.
  const openReminder = (item: NotificationRecord) => {
    const project = reminderProject(item.data);
    // Stops before both steps, so offline neither the selection nor the screen changes.
    if (!project || !online()) return;
    // The project goes two ways: to the store as the selection, and to the next screen as its
    // parameter.
    dispatch(fetchDefaultProjectDetails({ payload: project }));
    navigation.navigate(SEND_REMINDERS, { project });
  };

  // A notification about a task opens it; one about a task of another project says where it is.
  const openTask = (notification: NotificationRecord) => {
    // With this case out of the way, finding no task below can only mean that the app does not
    // hold it, which is what the toast says.
    if (notification.data?.task_id === undefined || notification.data.task_id === null) return;
    // Read at the moment of the press, so the lookup uses the current tasks and the screen need
    // not redraw whenever they change.
    const task = taskOfNotification(store.getState(), notification);
    if (task) navigate(CREATE_NEW_TASK, { item: task, edit: true });
    else Toast(t('toast.taskElsewhere'));
  };

  return (
    <ScreenHOC
      headerTitle={t('screen.title')}
      leftIcon={MENU}
      onPressLeftIcon={() => navigation.dispatch(DrawerActions.toggleDrawer())}
    >
      <View style={styles.body}>
        {notifications.length > 0 ? (
          <FlatList
            data={notifications}
            keyExtractor={(notification) => String(notification.id)}
            contentContainerStyle={styles.list}
            refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
            renderItem={({ item }) => (
              <NotificationTab
                title={item.message}
                numberOfLines={3}
                // Records made before projects were named in them carry no data.
                subtitle={item.data?.project_name ?? ''}
                timestamp={calendarTime(item.created)}
                onPress={() => (reminderProject(item.data) ? openReminder(item) : openTask(item))}
                containerStyle={styles.row}
                titleContainerStyle={styles.title}
              />
            )}
          />
        ) : (
          <EmptyList text={t('list.empty')} />
        )}
      </View>
    </ScreenHOC>
  );
}

/**
 * The list's padding is on its content, so it scrolls with the rows. Margins do not collapse in
 * React Native, so two neighbouring rows are 5 + 5 = 10 apart.
 */
const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: BACKDROP_GREY },
  list: { padding: 20 },
  row: { marginVertical: 5 },
  title: { marginBottom: 5 },
});
