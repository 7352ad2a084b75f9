/*
 * Requests one task's events when the history opens and keeps the answer in local state. The
 * effect dispatches the request with a success callback that fills the list; the render then
 * orders it with newestFirst and words the entries with eventAuthor and eventText. Until events
 * arrive the component draws nothing.
 */
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../../app/hooks';
import {
  FONT_REGULAR,
  INPUT_COLOR,
  SECONDARY_TEXT_COLOR,
  BLACK,
  LIGHT_GREY,
  PALE_GREY,
} from '../../../components/theme';
import { openURL } from '../../../platform/urlOpener';
import { getTaskEventsRequest } from '../../../state/actions';
import type { Id, TaskEvent } from '../../../state/types';
import { DATE_PATTERN, formatDate } from '../../../utils/dates';
import { eventAuthor, eventText, newestFirst } from '../historyRules';
import { useT } from '../../../i18n';

interface Props {
  taskId: Id;
  /** The task carries the unseen mark, which reading the history clears. */
  unseen: boolean;
}

/** The task's history under its editor, newest first; photos open full size. */
export function TaskHistory({ taskId, unseen }: Props) {
  const t = useT('CreateNewTask');
  const dispatch = useAppDispatch();
  const isNetConnected = useAppSelector((state) => state.common.isNetConnected);
  const [events, setEvents] = useState<TaskEvent[]>([]);

  // Runs on mount and again for another taskId. `unseen` is sent with the value it has at that
  // moment. Opened offline, it sends nothing, and since only taskId is watched, a change of
  // connection does not run it again.
  useEffect(() => {
    if (!isNetConnected) return;
    dispatch(getTaskEventsRequest({ id: taskId, unseen, success: (found) => setEvents(found) }));
    // Fetched once per opening: the mark it clears must not fetch it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [taskId]);

  // Hides the heading too while there is nothing to list. This return has to stay below the hooks,
  // which React needs called in the same order on every render.
  if (events.length === 0) return null;
  // newestFirst sorts a copy, so the array held in state is not reordered in place; of two events
  // at the same time, id 12 comes before id 11. A picture needs both addresses: the thumb to show
  // and the photo to open.
  return (
    <View style={styles.box} testID="task-history">
      <Text style={styles.title} role="heading">
        {t('history.title')}
      </Text>
      {newestFirst(events).map((event) => (
        <View key={String(event.id)} style={styles.entry} testID="task-event">
          <Text style={styles.meta}>
            {t('history.meta', {
              author: eventAuthor(event),
              date: formatDate(event.at, DATE_PATTERN.dayTime),
            })}
          </Text>
          <Text style={styles.text}>{eventText(event)}</Text>
          {event.thumb && event.photo ? (
            <Pressable
              onPress={() => void openURL(event.photo as string)}
              accessibilityRole="link"
              accessibilityLabel={t('history.photoLabel', { author: eventAuthor(event) })}
            >
              <Image source={{ uri: event.thumb }} style={styles.thumb} resizeMode="cover" />
            </Pressable>
          ) : null}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: 20 },
  title: { color: INPUT_COLOR, fontFamily: FONT_REGULAR, fontSize: 12, marginBottom: 5 },
  entry: {
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: LIGHT_GREY,
  },
  meta: { color: SECONDARY_TEXT_COLOR, fontFamily: FONT_REGULAR, fontSize: 12 },
  text: { color: BLACK, fontFamily: FONT_REGULAR, fontSize: 14, marginTop: 2 },
  thumb: { width: 120, height: 90, marginTop: 6, borderRadius: 4, backgroundColor: PALE_GREY },
});
