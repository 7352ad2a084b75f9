/*
 * Drives the tasks tab against a store and watches what it draws, which requests it dispatches,
 * where it navigates and which toasts it raises. The tests play the server themselves: they call
 * the callbacks carried in a request payload or dispatch the success actions, so the order of tap,
 * request and answer is theirs to choose. Navigation calls, toasts and card drawings collect in
 * module-level records that are emptied before each test. A last group draws the tab in the
 * pseudo-language to find texts that bypass the catalogue.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Provider } from 'react-redux';

import { initializeToast } from '../../../../../utils/toast';
import { setTopLevelNavigator } from '../../../../../navigation/NavigationService';
import { replayDing } from '../../../../../platform/sound';
import type {
  GetMoreTasksRequestPayload,
  GetTasksRequestPayload,
  UpdateTaskRequestPayload,
} from '../../../../../state/actions';
import {
  GET_MORE_TASKS_REQUEST,
  GET_TASKS_REQUEST,
  getMoreTasksSuccess,
  getTaskSuccess,
  preUpdateRecentlyDoneTask,
  setDefaultSelectedProject,
  preUpdateTask,
  taskStatusSettled,
  UPDATE_TASK_REQUEST,
} from '../../../../../state/actions';
import type { FilterScreenParams } from '../../../../../navigation/types';
import type { Task } from '../../../../../state/types';
import { afterNextPaint } from '../../../../../utils/afterNextPaint';
import { formatDateToUTC } from '../../../../../utils/dates';
import {
  enterPseudoLanguage,
  leavePseudoLanguage,
  mark,
  unmarkedTexts,
} from '../../../../../test-support/pseudo';
import { makeStore } from '../../../../../test-support/renderScreen';
import { RefreshControl } from '../../../../../platform/refreshControl';
import HomeTasks from '..';
import { typeSearch } from '../../../../../test-support/typeSearch';

// Jest hoists this call above the imports, so the `replayDing` imported here is the same mock
// function the tab calls, and its calls can be counted.
jest.mock('../../../../../platform/sound', () => ({
  loadDing: jest.fn(),
  replayDing: jest.fn(),
  releaseDing: jest.fn(),
}));

// Counts card drawings by task name, to show which cards a change redraws.
const mockCardRenders: string[] = [];
// The factory is hoisted too, and Jest lets it refer to an outer variable only when the name
// starts with `mock`; renaming `mockCardRenders` without that prefix breaks the file.
jest.mock('../../../../../components/TaskTab', () => {
  const actual = jest.requireActual('../../../../../components/TaskTab');
  const { createElement, memo } = jest.requireActual('react');
  // The memo compares props shallowly, so a name is pushed when a card first mounts or when one of
  // its props changed identity. Drawings inside the real card, such as its bar following a tap,
  // are not counted.
  const Counted = memo((props: { name: string }) => {
    mockCardRenders.push(props.name);
    return createElement(actual.TaskTab, props);
  });
  return { ...actual, TaskTab: Counted };
});

/**
 * Works from the current day, so the due-date tests don't age. `setDate` rolls over month ends: on
 * the 1st, an offset of -1 gives day 0, which is the last day of the month before.
 */
const dayText = (offset: number) => {
  const day = new Date();
  day.setDate(day.getDate() + offset);
  return formatDateToUTC(day);
};

/**
 * An open task (status 1) of project 1, the project `renderTab` selects. `extra` is spread last,
 * so it can override any of these defaults, `project_id` included.
 */
const task = (id: number, name: string, extra: Partial<Task> = {}): Task => ({
  id,
  project_id: 1,
  name,
  status: 1,
  created: '2026-01-02T10:00:00.000Z',
  ...extra,
});

const navigateTo = jest.fn();
const toasts: string[] = [];
beforeEach(() => {
  // Emptied in place, because the toast callback and the card mock hold on to these same arrays.
  toasts.length = 0;
  mockCardRenders.length = 0;
  navigateTo.mockReset();
  jest.mocked(replayDing).mockClear();
  initializeToast((message) => toasts.push(message));
  setTopLevelNavigator({ navigate: navigateTo, goBack: jest.fn() });
});

/**
 * `common` is spread after the selected project, so a test can add to it or replace it. The
 * returned store helper gives both the store to dispatch to and the recorded actions to check.
 */
function renderTab(
  projects: { tasks?: Task[]; recentlyDoneTasks?: Task[]; tasksTotal?: number } = {},
  common: object = {},
) {
  const store = makeStore({
    common: { defaultSelectedProject: { id: 1, name: 'P' }, ...common },
    projects,
  });
  render(
    <Provider store={store.store}>
      <HomeTasks />
    </Provider>,
  );
  return store;
}

/** The route and params the tab asked for, through the service's nesting. */
const opened = (call = navigateTo.mock.calls.length - 1) => {
  // Without an argument this reads the latest navigation. Before any navigation the index is -1,
  // and the destructuring throws, which fails the test.
  const [, nested] = navigateTo.mock.calls[call] as [string, { screen: string; params: unknown }];
  return [nested.screen, nested.params] as const;
};

/**
 * Bars come in drawing order, so an index here is the card's place on the screen and not a task
 * id.
 */
const bars = () => screen.getAllByTestId('task-status-bar');

describe('tasks tab', () => {
  it('shows the empty text and counts no cards as all expanded', () => {
    renderTab();
    expect(
      screen.getByText(
        'No tasks in this project yet.\nCreate one by tapping on the green plus button.',
      ),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Collapse all tasks' })).toBeTruthy();
    expect(screen.queryByText('TASKS MARKED DONE IN LAST 3 DAYS')).toBeNull();
  });

  it('colours a task due today white and one due yesterday red, with its short date in red', () => {
    // Both sides of the boundary: a task stays white through its due day and turns red the day
    // after.
    renderTab({
      tasks: [task(1, 'today', { duedate: dayText(0) }), task(2, 'late', { duedate: dayText(-1) })],
    });
    expect(bars()[0]).toHaveStyle({ backgroundColor: '#FFFFFF' });
    expect(bars()[1]).toHaveStyle({ backgroundColor: 'red' });
    expect(screen.getAllByTestId('task-short-due')[1]).toHaveStyle({ color: 'red' });
  });

  it('expands one card, then all of both lists, then collapses them', () => {
    renderTab({
      tasks: [
        task(1, 'one', { assignees: [{ id: 4, project_id: 1, name: 'Ann', mobile: '' }] }),
        task(2, 'two'),
      ],
      recentlyDoneTasks: [task(3, 'three', { status: 2 })],
    });
    fireEvent.press(screen.getByText('one'));
    expect(screen.getByText('@Ann')).toBeTruthy();
    expect(screen.getAllByText(/^Created: /)).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Expand all tasks' }));
    // Three is both open tasks plus the recently done one. One card was already open, yet the
    // button still offered to expand, so it takes all cards open to turn it into the collapse
    // button.
    expect(screen.getAllByText(/^Created: /)).toHaveLength(3);
    fireEvent.press(screen.getByRole('button', { name: 'Collapse all tasks' }));
    expect(screen.queryByText(/^Created: /)).toBeNull();
  });

  it('lists only done tasks under the recently-done heading', () => {
    renderTab({
      tasks: [task(1, 'open one')],
      recentlyDoneTasks: [task(5, 'reopened', { status: 1 }), task(6, 'finished', { status: 2 })],
    });
    expect(screen.getByText('TASKS MARKED DONE IN LAST 3 DAYS')).toBeTruthy();
    expect(screen.getByText('finished')).toBeTruthy();
    expect(screen.queryByText('reopened')).toBeNull();
  });

  it('searches as the user types, and keeps the text when offline', () => {
    const { lastPayload, store } = renderTab();
    typeSearch(screen.getByLabelText('Search'), 'ro');
    expect(lastPayload<GetTasksRequestPayload>(GET_TASKS_REQUEST)).toMatchObject({
      payload: 1,
      loading: false,
      filters: { active: 1, name: 'ro' },
    });
    expect(screen.getByLabelText('Search')).toHaveDisplayValue('ro');

    act(() => {
      store.dispatch({ type: 'SET_IS_NET_CONNECTED', payload: false });
    });
    typeSearch(screen.getByLabelText('Search'), 'roo');
    // The offline check comes before the text is taken over, so the box falls back to the last
    // text that was really searched for, "ro", and never shows a search the list does not reflect.
    expect(toasts).toEqual(['Please connect to internet.']);
    expect(screen.getByLabelText('Search')).toHaveDisplayValue('ro');
  });

  it('takes a "show completed tasks" filter: no active key, no recently-done section, blue button', () => {
    const { lastPayload } = renderTab({
      tasks: [task(1, 'open')],
      recentlyDoneTasks: [task(6, 'finished', { status: 2 })],
    });
    const filterButton = screen.getByRole('button', { name: 'Filter' });
    expect(filterButton).toHaveStyle({ backgroundColor: '#CCCCCC' });
    fireEvent.press(filterButton);
    const [route, params] = opened(0) as [string, FilterScreenParams];
    expect(route).toBe('FILTER_SCREEN');
    expect(params).toMatchObject({
      taskScreen: true,
      assignees: '',
      tags: '',
      duedate: [],
      status: 1,
    });

    // Calls the callback the way the filter screen would, after the tab handed it over as a route
    // param.
    act(() => params.onFilterChange?.({ assignees: '', tags: '5', duedate: [], status: 2 }));
    expect(lastPayload<GetTasksRequestPayload>(GET_TASKS_REQUEST)).toMatchObject({
      loading: true,
      filters: { tags: '5' },
    });
    // `toMatchObject` ignores additional keys, so the missing `active` key needs a check of its
    // own.
    expect(lastPayload<GetTasksRequestPayload>(GET_TASKS_REQUEST).filters).not.toHaveProperty(
      'active',
    );
    expect(screen.queryByText('TASKS MARKED DONE IN LAST 3 DAYS')).toBeNull();
    expect(screen.queryByText('finished')).toBeNull();
    expect(screen.getByRole('button', { name: 'Filter' })).toHaveStyle({
      backgroundColor: '#0076A0',
    });

    // This is still the callback from the first opening, used after the tab has drawn again; it
    // must act on the tab as it is now. With status back at 1 and the rest empty, the filter no
    // longer counts as active.
    act(() => params.onFilterChange?.({ assignees: '', tags: '', duedate: [], status: 1 }));
    expect(screen.getByRole('button', { name: 'Filter' })).toHaveStyle({
      backgroundColor: '#CCCCCC',
    });
  });

  it('marks an open task done and dings only once the server has answered', async () => {
    const { lastPayload, store, types } = renderTab({ tasks: [task(1, 'a'), task(2, 'b')] });
    fireEvent.press(screen.getAllByTestId('task-check')[1]);
    // The card shows the tap before the change is sent.
    expect(bars()[1]).toHaveStyle({ backgroundColor: '#20B81B' });
    expect(types()).not.toContain(UPDATE_TASK_REQUEST);
    // The request goes out some time after the tap is drawn, hence the wait; the check just before
    // it proves that the tap itself did not send it.
    await waitFor(() => expect(types()).toContain(UPDATE_TASK_REQUEST));
    const update = lastPayload<UpdateTaskRequestPayload>(UPDATE_TASK_REQUEST);
    expect(update).toMatchObject({ id: 2, preUpdate: true, filters: { active: 1 } });
    expect(update.payload.status).toBe(2);
    expect(update.payload.done).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(replayDing).not.toHaveBeenCalled();

    // Plays the server's answer. The ding hangs on this callback, so a change that fails stays
    // silent.
    act(() => update.success?.(task(2, 'b', { status: 2 })));
    expect(replayDing).toHaveBeenCalledTimes(1);
    // The workflow asks for the lists again; the tab does not ask a second time.
    expect(types()).not.toContain(GET_TASKS_REQUEST);
    // A change that ends with the stored record untouched leaves the card as stored.
    act(() => {
      // Without a status this only drops the mark of the tap. The stored task still has status 1,
      // so the bar goes back from green to white.
      store.dispatch(taskStatusSettled({ id: 2 }));
    });
    expect(bars()[1]).toHaveStyle({ backgroundColor: '#FFFFFF' });
  });

  it('a quick second tap asks for the status the mark showed before the first', async () => {
    const { payloads } = renderTab({ tasks: [task(1, 'a')] });
    fireEvent.press(screen.getByTestId('task-check'));
    fireEvent.press(screen.getByTestId('task-check'));
    expect(bars()[0]).toHaveStyle({ backgroundColor: '#FFFFFF' });
    await waitFor(() => expect(payloads(UPDATE_TASK_REQUEST)).toHaveLength(2));
    const asked = payloads<UpdateTaskRequestPayload>(UPDATE_TASK_REQUEST);
    // The second tap is judged by the mark on screen, not by the stored task. The first tap shows
    // 2, so the second asks for 1; read from the store, which still says 1, both taps would ask
    // for 2.
    expect(asked.map((update) => update.payload.status)).toEqual([2, 1]);
    expect(asked[1].payload.done).toBeNull();
  });

  it('offline, a done mark says so and the card keeps its status', async () => {
    const { store, types } = renderTab({ tasks: [task(1, 'a')] });
    act(() => {
      store.dispatch({ type: 'SET_IS_NET_CONNECTED', payload: false });
    });
    fireEvent.press(screen.getByTestId('task-check'));
    expect(toasts).toEqual(['Please connect to internet.']);
    expect(bars()[0]).toHaveStyle({ backgroundColor: '#FFFFFF' });
    // Sending is delayed until after a paint, so a check made straight after the tap would pass
    // even if a request were on its way.
    await act(afterNextPaint);
    expect(types()).not.toContain(UPDATE_TASK_REQUEST);
  });

  it('opens a recently-done task again, without the ding', async () => {
    const { lastPayload, store } = renderTab({
      recentlyDoneTasks: [
        task(5, 'open already', { status: 1 }),
        task(6, 'finished', { status: 2 }),
      ],
    });
    // There is a single check mark to find, because the entry with status 1 is not drawn.
    fireEvent.press(screen.getByTestId('task-check'));
    await waitFor(() => lastPayload<UpdateTaskRequestPayload>(UPDATE_TASK_REQUEST));
    const update = lastPayload<UpdateTaskRequestPayload>(UPDATE_TASK_REQUEST);
    expect(update).toMatchObject({ id: 6, preUpdate: false, preUpdateRecentTask: true });
    expect(update.payload).toEqual({ status: 1, done: null });
    // The workflow's instant change takes the card out of the section before the server answers.
    act(() => {
      // The index counts in the store's list, where the undrawn task 5 holds place 0; on the
      // screen this card comes first.
      store.dispatch(preUpdateRecentlyDoneTask({ index: 1, status: 1 }));
    });
    expect(screen.queryByText('finished')).toBeNull();
    // The answer arrives after its card has gone, and the callback must still run without error.
    // Opening a task again makes no sound.
    act(() => update.success?.(task(6, 'finished', { status: 1 })));
    expect(replayDing).not.toHaveBeenCalled();
  });

  it('a done mark redraws only its bar and mark; the confirmed status then redraws its card', () => {
    const tasks = Array.from({ length: 8 }, (_, i) => task(i + 1, `task ${i + 1}`));
    const { store } = renderTab({ tasks });
    // Forgets the drawings of the first render, so that what follows counts redraws alone.
    mockCardRenders.length = 0;
    // Index 3 is the task with id 4. The change is heard by the bar and the check mark, so no
    // card's props change.
    act(() => {
      store.dispatch(preUpdateTask({ index: 3, status: 2 }));
    });
    expect(mockCardRenders).toEqual([]);
    const green = () =>
      bars().flatMap((bar, at) =>
        StyleSheet.flatten(bar.props.style).backgroundColor === '#20B81B' ? [at] : [],
      );
    expect(green()).toEqual([3]);
    expect(screen.getByRole('checkbox', { name: 'task 4 done' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'task 3 done' })).not.toBeChecked();

    act(() => {
      // Now the stored status itself becomes 2, which alters the props of that one card; the bar
      // was green already and stays so.
      store.dispatch(taskStatusSettled({ id: 4, status: 2 }));
    });
    expect(mockCardRenders).toEqual(['task 4']);
    expect(green()).toEqual([3]);
  });

  it('redraws no other card when a task leaves the list or a refetch brings the same records', () => {
    // The cards get a `docs` array on purpose: it is compared by identity, so a refetch that
    // replaced equal records with new ones would redraw all the cards.
    const plan = { id: 4, project_id: 1, name: 'Plan', link: 'https://files.example/plan' };
    const tasks = Array.from({ length: 8 }, (_, i) =>
      task(i + 1, `task ${i + 1}`, { docs: [plan] }),
    );
    const { store } = renderTab({ tasks });
    mockCardRenders.length = 0;
    // The refetch's records are new objects, equal to the held ones but for the task gone.
    const answer = JSON.parse(JSON.stringify(tasks.filter((t) => t.id !== 2))) as Task[];
    act(() => {
      store.dispatch(getTaskSuccess(answer));
    });
    expect(mockCardRenders).toEqual([]);
    expect(screen.queryByText('task 2')).toBeNull();
  });

  it('asks for the next page at the end of the list, and shows the done ones only after the last page', () => {
    const tasks = Array.from({ length: 3 }, (_, i) => task(i + 1, `task ${i + 1}`));
    // Three tasks held out of five: while pages are outstanding, the done section would sit in the
    // middle of the open tasks, so it stays hidden.
    const { store, payloads } = renderTab({
      tasks,
      tasksTotal: 5,
      recentlyDoneTasks: [task(9, 'finished', { status: 2 })],
    });
    expect(screen.queryByText('finished')).toBeNull();
    fireEvent(screen.getByTestId('tasks-list'), 'onEndReached');
    // The page is asked for after the last task held, id 3, and with the same filter as the list,
    // so that the two fit together.
    expect(payloads<GetMoreTasksRequestPayload>(GET_MORE_TASKS_REQUEST)).toEqual([
      { payload: 1, filters: { active: 1 }, after: { id: 3 } },
    ]);
    act(() => {
      store.dispatch(
        getMoreTasksSuccess([task(4, 'task 4'), task(5, 'task 5')], {
          after: tasks[2],
          lastPage: true,
        }),
      );
    });
    expect(screen.getByText('task 5')).toBeTruthy();
    expect(screen.getByText('finished')).toBeTruthy();
    fireEvent(screen.getByTestId('tasks-list'), 'onEndReached');
    // Still the one request from before: 3 + 2 tasks make up the total of 5, and reaching the end
    // again sends nothing.
    expect(payloads(GET_MORE_TASKS_REQUEST)).toHaveLength(1);
  });

  it('opens the editor with the filter in force', () => {
    renderTab({ tasks: [task(1, 'a')] });
    typeSearch(screen.getByLabelText('Search'), 'a');
    fireEvent.press(screen.getByRole('button', { name: 'New task' }));
    // The editor is handed the search and the filter along with the task.
    expect(opened()).toEqual(['CREATE_NEW_TASK', { filters: { active: 1, name: 'a' } }]);
    fireEvent.press(screen.getByText('a'));
    fireEvent.press(screen.getByText('edit'));
    expect(opened()).toEqual([
      'CREATE_NEW_TASK',
      { item: expect.objectContaining({ id: 1 }), edit: true, filters: { active: 1, name: 'a' } },
    ]);
  });

  it('turns the pull indicator off however the fetch ended, so it can be pulled again', () => {
    const { payloads } = renderTab({ tasks: [task(1, 'a')] });
    // Looked up anew on each use, since an element found earlier may not carry the props of the
    // latest drawing.
    const control = () => screen.UNSAFE_getByType(RefreshControl);
    act(() => control().props.onRefresh());
    expect(control().props.refreshing).toBe(true);
    // A failed fetch calls only `settled`, never `success`.
    act(() => payloads<GetTasksRequestPayload>(GET_TASKS_REQUEST)[0].settled?.());
    expect(control().props.refreshing).toBe(false);
    act(() => control().props.onRefresh());
    expect(payloads(GET_TASKS_REQUEST)).toHaveLength(2);
  });

  it("on a change of project shows none of the old project's tasks, search or filter", () => {
    const { store, lastPayload } = renderTab({
      tasks: [task(1, 'old roof task')],
      recentlyDoneTasks: [task(6, 'old done', { status: 2 })],
    });
    typeSearch(screen.getByLabelText('Search'), 'roof');
    fireEvent.press(screen.getByRole('button', { name: 'Filter' }));
    const [, params] = opened(0) as [string, FilterScreenParams];
    act(() => params.onFilterChange?.({ assignees: '3', tags: '5', duedate: [], status: 1 }));
    expect(screen.getByRole('button', { name: 'Filter' })).toHaveStyle({
      backgroundColor: '#0076A0',
    });

    // `void` keeps the action that `dispatch` returns from becoming the result `act` gets to see.
    act(() => void store.dispatch(setDefaultSelectedProject({ id: 2, name: 'Shed' })));
    expect(screen.queryByText('old roof task')).toBeNull();
    expect(screen.queryByText('old done')).toBeNull();
    // A project whose tasks have not arrived gets its own text; saying it has no tasks would be a
    // claim nobody has checked.
    expect(
      screen.getByText('The tasks of this project are not loaded yet.\nPull down to try again.'),
    ).toBeTruthy();
    expect(screen.getByLabelText('Search')).toHaveDisplayValue('');
    expect(screen.getByRole('button', { name: 'Filter' })).toHaveStyle({
      backgroundColor: '#CCCCCC',
    });
    // The refresh shows that search and filter are gone from the next request as well, not just
    // from the screen: it names project 2 and `active` alone.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(lastPayload<GetTasksRequestPayload>(GET_TASKS_REQUEST)).toMatchObject({
      payload: 2,
      filters: { active: 1 },
    });

    // The second argument names the project the answer belongs to, here the one now selected.
    act(() => void store.dispatch(getTaskSuccess([task(9, 'shed task', { project_id: 2 })], 2)));
    expect(screen.getByText('shed task')).toBeTruthy();
  });
});

describe('tasks tab in the pseudo-language', () => {
  beforeAll(() => enterPseudoLanguage());
  // The language outlives a single render, so it has to be put back for tests that look for the
  // English texts.
  afterAll(() => leavePseudoLanguage());
  // Texts that come from the records rather than the catalogue: two task names, and days written
  // like "2 Jan" or "2 Jan 2026".
  const DATA = ['one', 'finished', /\d{1,2} [A-Z][a-z]{2}( \d{4})?/];

  it('draws only catalogue texts: empty, listed with the done ones, not loaded, and offline', () => {
    renderTab();
    expect(unmarkedTexts(screen.root, DATA)).toEqual([]);
    const store = renderTab({
      tasks: [task(1, 'one')],
      recentlyDoneTasks: [task(6, 'finished', { status: 2 })],
    });
    expect(screen.getByText(mark('TASKS MARKED DONE IN LAST 3 DAYS'))).toBeTruthy();
    // Opens the cards first, so that the labels shown only on an open card, such as the creation
    // date, are checked too.
    fireEvent.press(screen.getByRole('button', { name: mark('Expand all tasks') }));
    expect(unmarkedTexts(screen.root, DATA)).toEqual([]);
    act(() => void store.store.dispatch(setDefaultSelectedProject({ id: 2, name: 'Shed' })));
    expect(unmarkedTexts(screen.root, DATA)).toEqual([]);
    // `screen` follows the latest render, so from here on it looks at this offline tab and not at
    // the ones drawn before it.
    renderTab({}, { isNetConnected: false });
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(toasts).toEqual([mark('Please connect to internet.')]);
  });
});
