/*
 * Draws the task tab of the selected project: a search box, one list that mixes the main cards
 * with the recently done ones, and the floating buttons. The store gives slots (id, position,
 * key), the slots become rows, and each card receives only an id, so a change inside one task
 * leaves the list alone. Typing, clearing, filtering and pulling all go through `onRefresh`, which
 * records the search text before it sends the request. The card callbacks stay the same between
 * renders because they read current values from the `latest` ref, which is rewritten after every
 * commit.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { FlatList, LayoutAnimation, StyleSheet, Text, View } from 'react-native';
import type { ListRenderItem } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../../../app/hooks';
import { Button } from '../../../../components/Button';
import { EmptyList } from '../../../../components/EmptyList';
import { SEARCH_DELAY_MS, SearchBox } from '../../../../components/SearchBox';
import {
  CIRCULAR_BUTTON,
  DOWN_ARROW,
  FONT_BOLD,
  UP_ARROW,
  ACCENT_COLOR,
  BACKDROP_GREY,
  DIM_GREY,
  WHITE,
} from '../../../../components/theme';
import { Toast } from '../../../../utils/toast';
import { ROUND_BUTTON_SHADOW, RoundAddButton } from '../../../../components/AddButton';
import { offlineMessage } from '../../../../components/useOnlineCheck';
import { useT } from '../../../../i18n';
import { useRefresh } from '../../../../components/useRefresh';
import { navigate } from '../../../../navigation/NavigationService';
import { CREATE_NEW_TASK, FILTER_SCREEN } from '../../../../navigation/routes';
import { dismissKeyboard } from '../../../../platform/keyboard';
import { RefreshControl } from '../../../../platform/refreshControl';
import { loadDing, releaseDing, replayDing } from '../../../../platform/sound';
import {
  getMoreTasksRequest,
  getTaskRequest,
  preUpdateRecentlyDoneTask,
  preUpdateTask,
  updateTaskRequest,
} from '../../../../state/actions';
import {
  selectLastListedTask,
  selectSelectedProjectId,
  selectTasksLoaded,
} from '../../../../state/selectors';
import { sameId, type Status, type Task } from '../../../../state/types';
import { afterIdle } from '../../../../utils/afterIdle';
import { afterNextPaint } from '../../../../utils/afterNextPaint';
import type { FilterScreenParams } from '../../../../navigation/types';
import { TaskRow } from './TaskRow';
import type { ExpandedItems, ListSlot, TaskFilter } from './taskListRules';
import {
  allExpanded,
  defaultTaskFilter,
  expandAllToggle,
  getFilter,
  isFilterActive,
  mainSlots,
  recentSlots,
  sameSlots,
  toggleExpanded,
} from './taskListRules';

/**
 * Every variant has a key, which `keyOf` relies on. A task may be in both lists, so the two kinds
 * of card need different keys: task 3 is "task-3" in the main list, while its recent key starts
 * with its position and also holds its name.
 */
type Row =
  | ({ kind: 'task' } & ListSlot)
  | ({ kind: 'recent' } & ListSlot)
  | { kind: 'empty'; key: string }
  | { kind: 'notLoaded'; key: string }
  | { kind: 'heading'; key: string };

const keyOf = (row: Row) => row.key;
/**
 * Applies to the next layout change only, so it has to be called before the state update it should
 * animate.
 */
const animate = () => LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);

export default function HomeTasks() {
  const t = useT('Home');
  const dispatch = useAppDispatch();
  const isNetConnected = useAppSelector((state) => state.common.isNetConnected);
  const projectId = useAppSelector(selectSelectedProjectId);
  const tasksLoaded = useAppSelector(selectTasksLoaded);
  // Slots, not the task records: a done mark changes one record and must not redraw the list.
  const taskSlots = useAppSelector((state) => mainSlots(state.projects.tasks), sameSlots);
  // Every recently done task, drawn or not. The positions match the store's list, so `onCheck`
  // looks up its index here and not in `recentDrawn`, which has gaps.
  const recentIds = useAppSelector(
    (state) => mainSlots(state.projects.recentlyDoneTasks),
    sameSlots,
  );
  // A card set back to open leaves the section as soon as it is tapped.
  const recentDrawn = useAppSelector(
    (state) => recentSlots(state.projects.recentlyDoneTasks, state.projects.doneMarks),
    sameSlots,
  );

  const tasksTotal = useAppSelector((state) => state.projects.tasksTotal);
  // Read as plain values: a done mark on the last card must not redraw the tab.
  const lastId = useAppSelector((state) => selectLastListedTask(state)?.id);
  const lastDue = useAppSelector((state) => selectLastListedTask(state)?.duedate);
  // Done tasks go below the last open one, so only once every page has come.
  const allLoaded = taskSlots.length >= tasksTotal;

  const [expandedItems, setExpandedItems] = useState<ExpandedItems>({});
  const [searchValue, setSearchValue] = useState('');
  const [filter, setFilter] = useState<TaskFilter>(defaultTaskFilter);

  // Search, filter and open cards belong to the project they were made for.
  const [madeFor, setMadeFor] = useState(projectId);
  // Setting state during render makes React run this component again before anything is committed,
  // so the old project's search never shows under the new one. `madeFor` must be updated too, or
  // the condition would hold on every pass and the render would loop.
  if (!sameId(madeFor, projectId)) {
    setMadeFor(projectId);
    setSearchValue('');
    setFilter(defaultTaskFilter);
    setExpandedItems({});
  }
  const filterActive = isFilterActive(filter);
  // With status 2 the request carries no `active` key and the main list holds completed tasks as
  // well, so a separate section would show them twice.
  const showRecentlyDoneTasks = filter.status !== 2;

  // The card callbacks must not change while the tab lives, so they read these at call time.
  const rendered = {
    isNetConnected,
    projectId,
    searchValue,
    filter,
    loadedTasks: taskSlots.length,
    taskSlots,
    recentIds,
    tasksTotal,
    lastId,
    lastDue,
  };
  const latest = useRef(rendered);
  // Has no dependency list on purpose: it runs after every commit, before the next tap or scroll
  // can read the ref. Values written into the ref by hand last until then, when the state has
  // caught up.
  useLayoutEffect(() => {
    latest.current = rendered;
  });

  // The sound is wanted only after a done mark; the first cards come before it.
  useEffect(() => {
    // If the tab goes away before the idle moment, the load is cancelled first and the sound
    // released after that.
    const cancel = afterIdle(loadDing);
    return () => {
      cancel();
      releaseDing();
    };
  }, []);

  /** Sends the task fetch for `text` and the filter in force; false when offline (nothing sent). */
  const onRefresh = useCallback(
    (text = '', loader = false, nextFilter?: TaskFilter, settled?: () => void): boolean => {
      const now = latest.current;
      // Leaves before any state is set, so an offline search keeps the previous text and the list
      // still matches it.
      if (!now.isNetConnected) {
        dismissKeyboard();
        Toast(offlineMessage());
        return false;
      }
      // Home shows the tabs only with a project selected; a late callback may find none.
      const { projectId } = now;
      if (projectId === undefined) return false;
      const inForce = nextFilter ?? now.filter;
      setSearchValue(text);
      // The state value arrives only with the next render. Writing the ref now lets a filter
      // change or a tap in the meantime use the new text.
      latest.current.searchValue = text;
      dispatch(
        getTaskRequest({
          payload: projectId,
          loading: loader,
          filters: getFilter(inForce, text),
          settled,
        }),
      );
      return true;
    },
    [dispatch],
  );
  // Reads the text at pull time, so a pull repeats the search in force. `settled` travels inside
  // the request; offline no request exists to carry it, which is what the false result reports.
  const pull = useRefresh((settled) =>
    onRefresh(latest.current.searchValue, false, undefined, settled),
  );

  const onFilterChange = useCallback(
    (next: TaskFilter) => {
      // Copies just the four known fields, so anything else on the object handed back stays out of
      // the state.
      const taken: TaskFilter = {
        status: next.status,
        assignees: next.assignees,
        tags: next.tags,
        duedate: next.duedate,
      };
      setFilter(taken);
      // Must come before any later read of the ref: a card ticked before the next render would
      // otherwise send the old filter.
      latest.current.filter = taken;
      onRefresh(latest.current.searchValue, true, taken);
    },
    [onRefresh],
  );

  const openFilter = useCallback(() => {
    const { filter: inForce } = latest.current;
    const params: FilterScreenParams = {
      taskScreen: true,
      assignees: inForce.assignees,
      duedate: inForce.duedate,
      tags: inForce.tags,
      status: inForce.status,
      onFilterChange: (handedBack) => onFilterChange(handedBack as unknown as TaskFilter),
    };
    navigate(FILTER_SCREEN, params);
  }, [onFilterChange]);

  const onToggle = useCallback((task: Task) => {
    animate();
    // The updater form works from the newest map, so two quick taps both count and the callback
    // needs no dependency on `expandedItems`.
    setExpandedItems((current) => toggleExpanded(current, task.id));
  }, []);

  const onEdit = useCallback((task: Task) => {
    const { filter: inForce, searchValue: text } = latest.current;
    navigate(CREATE_NEW_TASK, { item: task, edit: true, filters: getFilter(inForce, text) });
  }, []);

  // `shown` is the status the card displays, which may be ahead of the stored one while a mark is
  // under way. A card shown as 1 asks for status 2 with the current time as `done`; one shown as 2
  // asks for status 1 with `done` null.
  const onCheck = useCallback(
    (task: Task, recent: boolean, shown: Status) => {
      const now = latest.current;
      if (!now.isNetConnected) {
        Toast(offlineMessage());
        return;
      }
      // Compared as text, so 1 and "1" both count as open.
      const wasOpen = String(shown) === '1';
      const status: Status = wasOpen ? 2 : 1;
      // The position is in the full store list. With recently done ids 7, 8 and 9, where 8 has
      // been reopened, task 9 is drawn second but has index 2.
      const index = (recent ? now.recentIds : now.taskSlots).findIndex((slot) =>
        sameId(slot.id, task.id),
      );
      // The mark changes in this frame; the change, and all it sets going, once it is drawn.
      dispatch((recent ? preUpdateRecentlyDoneTask : preUpdateTask)({ index, status }));
      // Built before the wait for the paint, so index, filters and completion time are those of
      // the tap, even if the search changes in between.
      const request = updateTaskRequest({
        id: task.id,
        index,
        filters: getFilter(now.filter, now.searchValue),
        ...(recent ? { preUpdate: false, preUpdateRecentTask: true } : { preUpdate: true }),
        payload: { status, done: wasOpen ? new Date().toISOString() : null },
        success: () => {
          // Reopening a task stays silent.
          if (wasOpen) replayDing();
        },
      });
      void afterNextPaint().then(() => dispatch(request));
    },
    [dispatch],
  );

  // The server answers 200 tasks at a time; the next page comes when the list's end shows,
  // starting after the last task held, so a task that left the list meanwhile skips none.
  const onEndReached = useCallback(() => {
    const now = latest.current;
    // No toast here, unlike in `onRefresh`: scrolling triggers this, not a deliberate request by
    // the user.
    if (!now.isNetConnected || now.projectId === undefined) return;
    // With 200 of 450 tasks held the next page is requested; at 450 of 450 nothing is sent. An
    // empty list has no last task to start after.
    if (now.loadedTasks >= now.tasksTotal || now.lastId === undefined) return;
    dispatch(
      getMoreTasksRequest({
        payload: now.projectId,
        filters: getFilter(now.filter, now.searchValue),
        after: { id: now.lastId, duedate: now.lastDue },
      }),
    );
  }, [dispatch]);

  // Uses the same two lists as `onExpandAll`, so the arrow and its label agree with what a press
  // does. With cards 1, 2 and 3 and only 1 open, a press opens all three and the next one closes
  // them. Recent cards count even while their section is hidden.
  const everyExpanded = allExpanded(expandedItems, taskSlots, recentIds);
  const onExpandAll = () => {
    animate();
    setExpandedItems(expandAllToggle(expandedItems, taskSlots, recentIds));
  };

  const onAdd = () => {
    const { filter: inForce, searchValue: text } = latest.current;
    navigate(CREATE_NEW_TASK, { filters: getFilter(inForce, text) });
  };

  // Until the tasks are loaded the only row is the hint to pull, so an unloaded list is not
  // mistaken for an empty one. The "empty" row can still be followed by the recent section, since
  // 0 tasks of 0 counts as all loaded. The heading depends on `recentIds`, the cards on
  // `recentDrawn`, so the heading stays when the last drawn card is set back to open.
  const rows = useMemo<Row[]>(() => {
    if (!tasksLoaded) return [{ kind: 'notLoaded', key: 'not-loaded' }];
    const list: Row[] = taskSlots.map((slot) => ({ kind: 'task', ...slot }));
    if (taskSlots.length === 0) list.push({ kind: 'empty', key: 'empty' });
    if (showRecentlyDoneTasks && allLoaded) {
      if (recentIds.length > 0) list.push({ kind: 'heading', key: 'recent-heading' });
      for (const slot of recentDrawn) list.push({ kind: 'recent', ...slot });
    }
    return list;
  }, [tasksLoaded, taskSlots, recentIds, recentDrawn, showRecentlyDoneTasks, allLoaded]);

  // The map holds only open ids, so a missing id compares as false. The function changes when a
  // card opens or closes, and `extraData` tells the list to draw again although `rows` is the
  // same.
  const renderItem = useCallback<ListRenderItem<Row>>(
    ({ item }) => {
      if (item.kind === 'empty') return <EmptyList text={t('tasks.empty')} />;
      if (item.kind === 'notLoaded') return <EmptyList text={t('tasks.notLoadedPull')} />;
      if (item.kind === 'heading')
        return <Text style={styles.heading}>{t('tasks.recentHeading')}</Text>;
      return (
        <TaskRow
          id={item.id}
          recent={item.kind === 'recent'}
          expanded={expandedItems[String(item.id)] === true}
          onToggle={onToggle}
          onEdit={onEdit}
          onCheck={onCheck}
        />
      );
    },
    [expandedItems, onToggle, onEdit, onCheck, t],
  );

  // The box shows `searchValue`, so it changes only when `onRefresh` accepts the text. The button
  // strip floats over the list: "box-none" lets touches beside the buttons through to the cards,
  // and the footer leaves room below the last card.
  return (
    <View style={styles.tab}>
      <SearchBox
        value={searchValue}
        onChangeText={(text) => onRefresh(text)}
        showClear={searchValue !== ''}
        onClear={() => onRefresh('')}
        onPressFilter={openFilter}
        iconcontainerStyle={filterActive ? styles.filterActive : undefined}
        searchDelayMs={SEARCH_DELAY_MS}
        testID="tasks-search"
      />
      <FlatList
        data={rows}
        keyExtractor={keyOf}
        renderItem={renderItem}
        extraData={expandedItems}
        // Every drawn cell is visited on each list change; a narrow window keeps a done mark
        // from walking all 200 cards after a scroll to the end.
        windowSize={5}
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        contentContainerStyle={styles.list}
        ListFooterComponent={<View style={styles.footerSpace} />}
        refreshControl={<RefreshControl refreshing={pull.refreshing} onRefresh={pull.onRefresh} />}
        onEndReached={onEndReached}
        onEndReachedThreshold={1}
        keyboardShouldPersistTaps="handled"
        testID="tasks-list"
      />
      <View style={styles.buttons} pointerEvents="box-none">
        <Button
          icon={everyExpanded ? UP_ARROW : DOWN_ARROW}
          iconStyle={styles.buttonIcon}
          containerStyle={[styles.circle, styles.expandAll]}
          onPress={onExpandAll}
          accessibilityLabel={everyExpanded ? t('tasks.collapseAll') : t('tasks.expandAll')}
        />
        <RoundAddButton onPress={onAdd} accessibilityLabel={t('tasks.newTask')} />
      </View>
    </View>
  );
}

/**
 * Half the width as radius keeps the button round if CIRCULAR_BUTTON changes.
 */
const styles = StyleSheet.create({
  tab: { flex: 1, backgroundColor: BACKDROP_GREY },
  filterActive: { backgroundColor: ACCENT_COLOR },
  list: { padding: 10 },
  footerSpace: { height: 70 },
  heading: { fontFamily: FONT_BOLD, color: DIM_GREY, marginVertical: 10 },
  buttons: { position: 'absolute', end: 20, bottom: 20, flexDirection: 'row' },
  circle: {
    width: CIRCULAR_BUTTON,
    height: CIRCULAR_BUTTON,
    borderRadius: CIRCULAR_BUTTON / 2,
    ...ROUND_BUTTON_SHADOW,
  },
  expandAll: { backgroundColor: ACCENT_COLOR, marginRight: 20 },
  buttonIcon: { fontSize: 28, color: WHITE },
});
