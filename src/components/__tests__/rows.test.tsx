/*
 * Checks what the list rows, the search box and the project picker draw and which callback each
 * touch reaches. The menu entries and the row layout are plain functions and are called directly;
 * the components are rendered and pressed. The picker runs against a store and a scripted server
 * from withScriptedApp, where each test sets the reply to GET /project before it pulls the list.
 * Toasts that reach the app are collected in ctx.app.toasts, which tells a message shown inside
 * the sheet from one shown beneath it.
 */
import {
  act,
  fireEvent,
  render,
  screen,
  userEvent,
  waitFor,
  within,
} from '@testing-library/react-native';
import { RefreshControl, TextInput } from 'react-native';
import { Provider } from 'react-redux';

import { openURL } from '../../platform/urlOpener';
import { json, later, noAnswer } from '../../test-support/scriptedServer';
import { getProjectsRequest, getProjectsSuccess } from '../../state/actions';
import { withScriptedApp } from '../../test-support/storeHarness';
import { Icon } from '../Icon';
import { knownRowsLayout } from '../fixedRows';
import { projectItemMenu } from '../ProjectItem';
import { StoreProjectModal } from '../StoreProjectModal';
import { Toast } from '../../utils/toast';
import { SearchBox } from '../SearchBox';
import { TaskTab } from '../TaskTab';
import { kept } from '../../test-support/keptValues';

jest.mock('../../platform/urlOpener', () => ({ openURL: jest.fn(async () => true) }));

describe('ProjectItem menu entries', () => {
  // The same mocks serve the whole describe block. The table of labels reads only entry.label, so
  // no count has moved when the callback test runs.
  const calls = {
    onPressShare: jest.fn(),
    onPressSendTasks: jest.fn(),
    onPressSendPageLink: jest.fn(),
    onPressNewPageLink: jest.fn(),
    onPressNewVersion: jest.fn(),
    onPressEdit: jest.fn(),
    onPressArchive: jest.fn(),
    onPressDelete: jest.fn(),
  };
  const base = {
    tagsRequired: false,
    contact: false,
    projectStatus: '',
    showDelete: true,
    ...calls,
  };

  // The expected arrays fix the order as well as the set of entries. Edit is in every row, while
  // Delete follows showDelete.
  it.each([
    ['document row', { tagsRequired: true }, ['Share', 'New Version', 'Edit', 'Delete']],
    [
      'team row',
      { contact: true },
      ['Send Tasks', 'Send Page Link', 'New Page Link', 'Edit', 'Delete'],
    ],
    ['active project', { projectStatus: 'archive', showDelete: false }, ['Edit', 'Archive']],
    ['archived project', { projectStatus: 'reopen' }, ['Edit', 'Re-open', 'Delete']],
    ['tag row', {}, ['Edit', 'Delete']],
    ['nothing but Edit', { showDelete: false }, ['Edit']],
  ])('%s', (_row, inputs, labels) => {
    expect(projectItemMenu({ ...base, ...inputs }).map((entry) => entry.label)).toEqual(labels);
  });

  it('each entry calls its own callback', () => {
    // Setting all three row kinds at once brings out an entry for each of the eight callbacks, a
    // mix that none of the rows in the table above has.
    const entries = projectItemMenu({
      ...base,
      tagsRequired: true,
      contact: true,
      projectStatus: 'x',
    });
    entries.forEach((entry) => entry.onSelect());
    // Exactly one call each: an entry wired to a neighbour's callback would leave one mock at 0
    // and another at 2.
    Object.values(calls).forEach((call) => expect(call).toHaveBeenCalledTimes(1));
  });
});

describe('rows of known heights', () => {
  it('places each row after the ones before it, and a row past the end at the end', () => {
    // The offsets are running sums: 0, then 50, then 50 + 70 = 120. Index 3 has no height, so it
    // gets length 0 and the total, 50 + 70 + 60 = 180. The first argument is ignored, hence the
    // null below.
    const at = knownRowsLayout([50, 70, 60]);
    expect([0, 1, 2, 3].map((index) => at(null, index))).toEqual([
      { index: 0, length: 50, offset: 0 },
      { index: 1, length: 70, offset: 50 },
      { index: 2, length: 60, offset: 120 },
      { index: 3, length: 0, offset: 180 },
    ]);
  });
});

describe('TaskTab', () => {
  const barColour = () => screen.getByTestId('task-status-bar');
  // The colour is a prop of Icon and not a style of the pressable, so it is read from the
  // component found inside the check control.
  const checkColour = () =>
    within(screen.getByTestId('task-check')).UNSAFE_getByType(Icon).props.color as string;

  // After the name and the inputs, each row gives the bar colour, the short date, the check colour
  // and the full due line. A null means the element must be absent. In this table only open tasks,
  // status 1, have a short date, and status 2 given as text has to look the same as the number.
  it.each([
    [
      'done with a due date',
      { status: 2, dueDate: '5 Mar 2026' },
      '#20B81B',
      null,
      '#000000',
      'Due: 5 Mar 2026',
    ],
    [
      'done given as text',
      { status: kept('2'), dueDate: '5 Mar 2026' },
      '#20B81B',
      null,
      '#000000',
      'Due: 5 Mar 2026',
    ],
    ['open without a due date', { status: 1 }, '#FFFFFF', null, '#FFFFFF', null],
    [
      'open and overdue',
      { status: 1, due: true, dueDate: '5 Mar 2026' },
      'red',
      '5 Mar',
      '#FFFFFF',
      'Due: 5 Mar 2026',
    ],
    [
      'open, due later',
      { status: 1, dueDate: '12 Dec 2026' },
      '#FFFFFF',
      '12 Dec',
      '#FFFFFF',
      'Due: 12 Dec 2026',
    ],
    [
      'of an unknown status',
      { status: 3, dueDate: '1 Jan 2027' },
      undefined,
      null,
      '#FFFFFF',
      'Due: 1 Jan 2027',
    ],
  ])('%s', (_case, inputs, bar, shortDate, check, dueLine) => {
    render(<TaskTab name="Paint" createdDate="1 Mar 2026" expanded {...inputs} />);
    // For the unknown status bar is undefined, which asks that no background colour be set.
    expect(barColour()).toHaveStyle({ backgroundColor: bar });
    // "5 Mar 2026" is expected as "5 Mar". exact matters, since a substring match would also
    // accept the date with its year.
    if (shortDate)
      expect(screen.getByTestId('task-short-due')).toHaveTextContent(shortDate, { exact: true });
    else expect(screen.queryByTestId('task-short-due')).toBeNull();
    expect(checkColour()).toBe(check);
    // The absent case searches for any text that starts with "Due: ", so a line with an empty or
    // wrong date would fail as well.
    if (dueLine) expect(screen.getByText(dueLine)).toBeTruthy();
    else expect(screen.queryByText(/^Due: /)).toBeNull();
  });

  it('colours an overdue short date red', () => {
    // Rendered without expanded, because the short date belongs to the collapsed card too.
    render(<TaskTab name="Paint" due dueDate="5 Mar 2026" />);
    expect(screen.getByTestId('task-short-due')).toHaveStyle({ color: 'red' });
  });

  it('marks a task a member wrote about, in sight and in its name', () => {
    const { rerender } = render(<TaskTab name="Paint" news />);
    expect(screen.getByTestId('task-news')).toBeTruthy();
    // The mark is also spoken: the suffix in the button's name tells a screen reader user what the
    // visible mark tells others.
    expect(screen.getByRole('button', { name: 'Paint, new from the team' })).toBeTruthy();
    // Dropping the prop on the same mounted card shows that the mark follows the current props.
    rerender(<TaskTab name="Paint" />);
    expect(screen.queryByTestId('task-news')).toBeNull();
  });

  it('shows details only when expanded, and its controls each do their own job', () => {
    const onPress = jest.fn();
    const onCheckPress = jest.fn();
    const onPressEdit = jest.fn();
    const docs = [{ id: 4, name: 'Plan', link: 'https://files.example/plan' }];
    const props = {
      name: 'Paint',
      assignees: 'Ann, Bob',
      docs,
      onPress,
      onCheckPress,
      onPressEdit,
    };
    const { rerender } = render(<TaskTab {...props} />);
    // The assignees stand for the details here; the same text is pressed once the card is
    // expanded.
    expect(screen.queryByText('Ann, Bob')).toBeNull();

    rerender(<TaskTab {...props} expanded />);
    fireEvent.press(screen.getByText('Plan'));
    fireEvent.press(screen.getByText('edit'));
    fireEvent.press(screen.getByTestId('task-check'));
    // This text has no job of its own, so the press climbs to the card's onPress.
    fireEvent.press(screen.getByText('Ann, Bob'));
    expect(openURL).toHaveBeenCalledWith('https://files.example/plan');
    // One call each also shows that pressing the link, the edit button or the check did not
    // trigger the card's onPress as well.
    expect([onPressEdit, onCheckPress, onPress].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
  });
});

describe('SearchBox', () => {
  it('a touch in one white field focuses that box, never a neighbour', () => {
    render(
      <>
        <SearchBox testID="tasks" />
        <SearchBox testID="documents" />
      </>,
    );
    // The instances come in tree order, so inputs[1] belongs to the "documents" box.
    const inputs = screen.UNSAFE_getAllByType(TextInput).map((input) => input.instance);
    // The test renderer's inputs share one focus mock; its contexts tell which input was focused.
    const focus = inputs[0].focus as jest.Mock;
    // Calls made earlier through the shared mock would otherwise show up in contexts.
    focus.mockClear();
    fireEvent.press(within(screen.getByTestId('documents')).getByTestId('search-field'));
    expect(focus.mock.contexts).toEqual([inputs[1]]);
  });

  it('shows the clear button only when asked', () => {
    const onClear = jest.fn();
    // The value is not empty and showClear is left out, so the button depends on the prop and not
    // on the text.
    const { rerender } = render(<SearchBox value="paint" onClear={onClear} />);
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    rerender(<SearchBox value="paint" showClear onClear={onClear} iconRequired={false} />);
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(onClear).toHaveBeenCalledTimes(1);
    // With iconRequired set to false the filter button is gone while the clear button stays.
    expect(screen.queryByRole('button', { name: 'Filter' })).toBeNull();
  });
});

describe('StoreProjectModal', () => {
  const ctx = withScriptedApp();

  // A function, so that ctx.app.store is read when a test runs and not while the describe block is
  // being set up.
  const show = (visible: boolean, onPress = jest.fn()) => (
    <Provider store={ctx.app.store}>
      <StoreProjectModal projectModalVisible={visible} onPress={onPress} />
    </Provider>
  );
  // Raises the refresh event on the control directly, since the test renderer has no real pull
  // gesture.
  const pull = () => fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
  const refreshing = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing as boolean;

  it('pulls the project list again and shows the new one; a row hands back its project', async () => {
    ctx.server.on(
      'GET',
      '/project',
      json({
        data: [
          { id: 2, name: 'Beta' },
          { id: 1, name: 'Alpha' },
        ],
      }),
    );
    const onPress = jest.fn();
    render(show(true, onPress));
    expect(screen.getByText('Select Project')).toBeTruthy();
    // Nothing has been fetched yet, so the row found after the pull must come from the server's
    // reply.
    expect(screen.queryByRole('button', { name: 'Alpha' })).toBeNull();

    pull();
    // The indicator has to be on straight after the pull, before any reply arrives.
    expect(refreshing()).toBe(true);
    fireEvent.press(await screen.findByRole('button', { name: 'Alpha' }));
    expect(onPress).toHaveBeenCalledWith({ id: 1, name: 'Alpha' });
    // The row can appear before the indicator goes off, so this waits instead of checking at once.
    await waitFor(() => expect(refreshing()).toBe(false));
  });

  it('turns the indicator off after a failed refresh, so the list can be pulled again', async () => {
    ctx.server.on('GET', '/project', noAnswer);
    render(show(true));
    pull();
    expect(refreshing()).toBe(true);
    await waitFor(() => expect(refreshing()).toBe(false));
    // A second pull turns the indicator on again, which shows that the failure left nothing stuck.
    pull();
    expect(refreshing()).toBe(true);
  });

  it('shows messages inside the sheet while it covers the screen, and outside once closed', async () => {
    ctx.server.on('GET', '/project', noAnswer);
    const { rerender } = render(show(true));
    pull();
    expect(await screen.findByText(/Could not reach the server/)).toBeTruthy();
    // The message is on screen but was not handed to the app, so it was drawn by the sheet.
    expect(ctx.app.toasts).toEqual([]);
    // Closed while its message shows: the message moves to the screen beneath, not away.
    rerender(show(false));
    expect(ctx.app.toasts).toEqual([expect.stringMatching(/Could not reach the server/)]);
    // With the sheet closed a new toast goes straight to the app. The moved message is already in
    // the list, hence the look at the last entry.
    act(() => Toast('Project created successfully.'));
    expect(ctx.app.toasts.at(-1)).toBe('Project created successfully.');
  });

  it('lies under the loading overlay: its rows take no touch while a request runs', async () => {
    // The row is put in the store first, so there is something to press while the request is still
    // open.
    ctx.app.dispatch(getProjectsSuccess([{ id: 1, name: 'Alpha' }]));
    // Holds the reply back until answer.answer is called, which keeps the loading overlay up for
    // as long as the test needs it.
    const answer = later();
    ctx.server.on('GET', '/project', answer.reply);
    const onPress = jest.fn();
    render(show(true, onPress));
    act(() => ctx.app.dispatch(getProjectsRequest({})));
    expect(screen.getByText('Loading...')).toBeTruthy();
    // A person's press: fireEvent would also reach the picker's own onPress prop above the overlay.
    const user = userEvent.setup();
    // While the overlay is up the row counts as hidden, so the query has to ask for hidden
    // elements to find it at all.
    await user.press(screen.getByLabelText('Alpha', { includeHiddenElements: true }));
    expect(onPress).not.toHaveBeenCalled();

    answer.answer(json({ data: [{ id: 1, name: 'Alpha' }] }));
    await waitFor(() => expect(screen.queryByText('Loading...')).toBeNull());
    // This query leaves hidden elements out, so finding the row shows that it can be reached
    // again.
    await user.press(screen.getByRole('button', { name: 'Alpha' }));
    // One call in total: the press made under the overlay was dropped and not kept for later.
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
