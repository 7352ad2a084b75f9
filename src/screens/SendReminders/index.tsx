/*
 * Lists who has work due in the project named by the route, with a button per member that sends
 * the tasks to that member's number. The route supplies the project's id and name, while tasks and
 * team come from the store, which holds them for the selected project only. The two ids must agree
 * before anything is counted; until then the screen shows a loading text. The counts are worked
 * out again from the store's lists on each render, so they follow changes to the tasks.
 */
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { useAppSelector } from '../../app/hooks';
import { Button } from '../../components/Button';
import { EmptyList } from '../../components/EmptyList';
import { ScreenHOC } from '../../components/ScreenHOC';
import {
  BACK,
  COMMON_FONT_SIZE,
  FONT_BOLD,
  FONT_REGULAR,
  PRIMARY_BUTTON_COLOR,
  BACKDROP_GREY,
  BLACK,
  DARK_GREY,
  WHITE,
} from '../../components/theme';
import type { SEND_REMINDERS } from '../../navigation/routes';
import type { AppScreenProps } from '../../navigation/types';
import { selectOpenTasksHeld, selectSelectedProject } from '../../state/selectors';
import { sameId, type Project } from '../../state/types';
import { onSendTasks } from '../../utils/share';
import { useT } from '../../i18n';
import { reminderRecipients } from './reminderRules';

type Props = AppScreenProps<typeof SEND_REMINDERS>;

/**
 * Opened from the daily reminder: the members with tasks due today or overdue, each sent
 * his outstanding tasks from the owner's own WhatsApp with one tap.
 */
export default function SendReminders({ navigation, route }: Props) {
  const t = useT('SendReminders');
  // Taken from the route, so the name can be shown before the project's tasks are there.
  const project = route.params.project;
  // The selection can be an empty object when no project is selected, so its id may be undefined;
  // the cast makes the type admit that.
  const selected = useAppSelector(selectSelectedProject) as Partial<Project>;
  const tasks = useAppSelector((state) => state.projects.tasksWithoutFilter);
  const team = useAppSelector((state) => state.projects.team);
  const openTasksHeld = useAppSelector(selectOpenTasksHeld);
  // The lists in the store are the selected project's: until the reminder's project is
  // selected (the notification selects it), they belong to another one.
  const ready = sameId(selected.id, project.id) && openTasksHeld;
  // Left empty until ready, so members of a previously selected project never appear under this
  // project's name.
  const recipients = ready ? reminderRecipients(tasks, team) : [];

  // An empty list has two meanings, and ready tells them apart: nobody has anything due, or the
  // tasks are not there yet. The button passes the whole task list along with the member's id, not
  // the tasks behind the count, so the message can hold more tasks than the row announces.
  return (
    <ScreenHOC
      headerTitle={t('screen.title')}
      leftIcon={BACK}
      onPressLeftIcon={() => navigation.goBack()}
    >
      <View style={styles.body}>
        <Text style={styles.project} accessibilityRole="header">
          {project.name}
        </Text>
        {recipients.length > 0 ? (
          <FlatList
            data={recipients}
            keyExtractor={({ member }) => String(member.id)}
            contentContainerStyle={styles.list}
            renderItem={({ item: { member, count } }) => (
              <View style={styles.row}>
                <View style={styles.who}>
                  <Text style={styles.name}>{member.name}</Text>
                  <Text style={styles.count}>{t('row.count', { count })}</Text>
                </View>
                <Button
                  title={t('row.send')}
                  accessibilityLabel={t('row.sendLabel', { name: member.name })}
                  containerStyle={styles.send}
                  onPress={() => void onSendTasks(tasks, member.mobile, member.id, member)}
                />
              </View>
            )}
          />
        ) : (
          <EmptyList text={ready ? t('list.nobody') : t('list.loading')} />
        )}
      </View>
    </ScreenHOC>
  );
}

/**
 * The flex on "who" gives the name and count the width that the button leaves, which keeps the
 * buttons aligned at the right.
 */
const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: BACKDROP_GREY },
  project: {
    fontFamily: FONT_BOLD,
    fontSize: COMMON_FONT_SIZE,
    color: BLACK,
    paddingHorizontal: 20,
    paddingTop: 15,
  },
  list: { paddingHorizontal: 20, paddingVertical: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: WHITE,
    borderRadius: 5,
    padding: 12,
    marginBottom: 10,
  },
  who: { flex: 1, paddingRight: 10 },
  name: { fontFamily: FONT_BOLD, fontSize: COMMON_FONT_SIZE, color: BLACK },
  count: { fontFamily: FONT_REGULAR, fontSize: COMMON_FONT_SIZE, color: DARK_GREY },
  send: {
    backgroundColor: PRIMARY_BUTTON_COLOR,
    borderRadius: 20,
    paddingHorizontal: 20,
    height: 40,
  },
});
