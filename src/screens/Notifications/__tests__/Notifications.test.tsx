/*
 * These tests render the screen with a prepared store and play the server by hand: each reads the
 * dispatched fetch requests and calls their `success` or `settled` callbacks itself. What follows
 * is checked on the drawn rows, the recorded actions, the navigations and the toasts. A second
 * group repeats the drawing in the pseudo-language, where text that did not come from the
 * catalogue stands out as unmarked.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { SEND_REMINDERS } from '../../../navigation/routes';
import {
  FETCH_DEFAULT_PROJECT_DETAILS,
  GET_NOTIFICATIONS_REQUEST,
  type GetNotificationsRequestPayload,
} from '../../../state/actions';
import type { NotificationRecord, Task } from '../../../state/types';
import {
  enterPseudoLanguage,
  leavePseudoLanguage,
  unmarkedTexts,
} from '../../../test-support/pseudo';
import { renderScreen } from '../../../test-support/renderScreen';
import Notifications from '..';

/**
 * Old enough that the row is expected to show a full date, as `dayMonthYear` writes it.
 */
const twoWeeksAgo = new Date(Date.now() - 14 * 24 * 3600 * 1000);
const done: NotificationRecord = {
  id: 1,
  message: 'Fix the gutter was marked done',
  created: twoWeeksAgo.toISOString(),
  data: { project_id: 3, project_name: 'Roof' },
};
/**
 * Has neither `data` nor a readable date, so its row is expected to be named by the message alone.
 */
const bare: NotificationRecord = { id: 2, message: 'Paint is overdue', created: 'not a date' };

/**
 * The one task in the store. A notification with task id 7 finds it, and one with 99 does not.
 */
const gutter: Task = { id: 7, project_id: 3, name: 'Fix the gutter', status: 1 };

function open(online = true) {
  const view = renderScreen(Notifications, {
    state: { common: { isNetConnected: online }, projects: { tasks: [gutter] } },
    others: ['ELSEWHERE', SEND_REMINDERS],
  });
  // A function, not a stored list, so that a call made later also sees the requests sent since.
  // Index 0 is the fetch on opening, index 1 the next one.
  const fetches = () => view.payloads<GetNotificationsRequestPayload>(GET_NOTIFICATIONS_REQUEST);
  return { ...view, fetches };
}

/**
 * Uses the local day, month and year, for example "5 Mar 2024".
 */
const dayMonthYear = (date: Date) =>
  `${date.getDate()} ${date.toLocaleString('en', { month: 'short' })} ${date.getFullYear()}`;

describe('Notifications', () => {
  it('fetches the first 200 with the loading indicator and shows each with its project', () => {
    const view = open();
    expect(screen.getByText('No notification found.')).toBeTruthy();
    const [sent] = view.fetches();
    // There is no `loading` key here, unlike the pulled refresh, which sends `loading: false`.
    expect(sent).toEqual({ skip: 0, limit: 200, success: expect.any(Function) });
    act(() => sent.success?.([done, bare]));
    expect(
      screen.getByRole('button', {
        name: `Fix the gutter was marked done, ${dayMonthYear(twoWeeksAgo)}, Roof`,
      }),
    ).toBeTruthy();
    // A record without data shows without a project name.
    expect(screen.getByRole('button', { name: 'Paint is overdue' })).toBeTruthy();
  });

  it('a daily reminder opens "Send reminders" for its project; other kinds open nothing', () => {
    const view = open();
    const reminder: NotificationRecord = {
      id: 3,
      message: '3 tasks due today and 2 overdue in Harbour Wall',
      created: new Date().toISOString(),
      data: { project_id: 5, project_name: 'Harbour Wall', task_id: null, kind: 'reminder' },
    };
    // The first record has a project but its kind is not a reminder, and it names no task, so it
    // has nothing to open.
    act(() =>
      view.fetches()[0].success?.([{ ...done, data: { ...done.data, kind: 'status' } }, reminder]),
    );
    fireEvent.press(screen.getByRole('button', { name: /^Fix the gutter/ }));
    // Checked between the two presses, so the action found afterwards can only come from the
    // reminder.
    expect(view.payloads(FETCH_DEFAULT_PROJECT_DETAILS)).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: /^3 tasks due today/ }));
    // The record's `project_id` and `project_name` arrive here as `id` and `name`.
    expect(view.payloads(FETCH_DEFAULT_PROJECT_DETAILS)).toEqual([
      { payload: { id: 5, name: 'Harbour Wall' } },
    ]);
    expect(screen.getByText(`probe ${SEND_REMINDERS}`)).toBeTruthy();
  });

  it('fetches again every time it comes back into view, replacing the list', () => {
    const view = open();
    act(() => view.fetches()[0].success?.([done, bare]));
    // Leaving and returning gives the screen the focus a second time without mounting it anew, so
    // the old rows are still there to be checked.
    act(() => view.navigation.navigate('ELSEWHERE'));
    act(() => view.navigation.goBack());
    expect(view.fetches()).toHaveLength(2);
    // Until the new answer arrives, the last list stays on view.
    expect(screen.getByText('Paint is overdue')).toBeTruthy();
    act(() => view.fetches()[1].success?.([bare]));
    expect(screen.queryByText('Fix the gutter was marked done')).toBeNull();
  });

  it('pulling refreshes quietly, and the indicator goes off however the request ends', () => {
    const view = open();
    // A row is needed first: the refresh control belongs to the list, which is drawn only when it
    // has rows.
    act(() => view.fetches()[0].success?.([done]));
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    const pulled = view.fetches()[1];
    expect(pulled).toEqual({
      skip: 0,
      limit: 200,
      loading: false,
      success: expect.any(Function),
      settled: expect.any(Function),
    });
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    // A failed request never calls success, only settled.
    act(() => pulled.settled?.());
    // `success` was not called, so the indicator's end depends on `settled` alone and the rows
    // stay as they were.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(screen.getByText('Fix the gutter was marked done')).toBeTruthy();
  });

  it('offline, says so and sends nothing', () => {
    const view = open(false);
    expect(view.fetches()).toEqual([]);
    // Exactly one toast, from the check made when the screen takes the focus.
    expect(view.toasts).toEqual(['Please connect to internet.']);
  });

  it('a notification about a task opens it; one about a task not at hand says where it is', () => {
    const view = open();
    const note = (id: number, taskId: number): NotificationRecord => ({
      id,
      message: `Bea sent a note on task ${taskId}`,
      created: 'not a date',
      data: { project_id: 3, project_name: 'Roof', task_id: taskId },
    });
    act(() => view.fetches()[0].success?.([note(1, 7), note(2, 99), bare]));
    fireEvent.press(screen.getByRole('button', { name: /^Bea sent a note on task 7/ }));
    expect(view.serviceNavigations).toEqual([
      { name: 'CREATE_NEW_TASK', params: { item: gutter, edit: true } },
    ]);
    fireEvent.press(screen.getByRole('button', { name: /^Bea sent a note on task 99/ }));
    fireEvent.press(screen.getByRole('button', { name: 'Paint is overdue' }));
    // Still the one navigation from task 7: neither the unknown task 99 nor the record without
    // data added another.
    expect(view.serviceNavigations).toHaveLength(1);
    // The single toast belongs to task 99. The record without data is passed over silently.
    expect(view.toasts).toEqual(['Choose the project of this task on Home to open it.']);
  });
});

// The harness draws the routes behind the screen as probes.
const PROBE = /probe \w+/;

describe('Notifications in the pseudo-language', () => {
  beforeAll(() => enterPseudoLanguage());
  afterAll(() => leavePseudoLanguage());

  it('draws only catalogue texts, empty, listed and in its toast', () => {
    const view = open();
    expect(unmarkedTexts(screen.root, [PROBE])).toEqual([]);
    // Task 99 is not in the store, so pressing this row brings up the toast that is checked at the
    // end.
    act(() => view.fetches()[0].success?.([{ ...done, data: { ...done.data, task_id: 99 } }]));
    fireEvent.press(screen.getByRole('button', { name: /^Fix the gutter/ }));
    // The message, the project name and the date are data, not catalogue texts, so they are listed
    // as allowed to be unmarked.
    expect(
      unmarkedTexts(screen.root, [PROBE, done.message, 'Roof', /\d+ [A-Z][a-z]{2} \d{4}/]),
    ).toEqual([]);
    expect(view.toasts).toEqual([expect.stringMatching(/^⟦.*⟧$/)]);
  });
});
