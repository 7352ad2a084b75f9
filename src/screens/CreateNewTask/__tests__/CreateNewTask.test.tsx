/*
 * Drives the task editor as a user would, by presses, typing and key events, and checks chips,
 * toasts, shared links and the actions sent. Each test mounts the screen through openEditor, then
 * plays the server itself: it reads a recorded request's payload and calls the success or
 * changedMeanwhile callback that the payload carries. The date picker and the URL opener are
 * mocks, cleared before each test so that calls[0] belongs to the running one. The second group
 * draws the same screen in the pseudo-language, where text that did not come through the catalogue
 * shows up unmarked.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, Pressable, Text } from 'react-native';
import type { AlertButton } from 'react-native';

import { pickDate } from '../../../platform/datePicker';
import { openURL } from '../../../platform/urlOpener';
import type {
  CreateNewTaskRequestPayload,
  DeleteTaskRequestPayload,
  GetTaskEventsRequestPayload,
  UpdateTaskRequestPayload,
} from '../../../state/actions';
import {
  CREATE_NEW_TASK_REQUEST,
  DELETE_TASK_REQUEST,
  GET_TASK_EVENTS_REQUEST,
  getProjectTagsSuccess,
  UPDATE_TASK_REQUEST,
} from '../../../state/actions';
import type { Tag, Task, TeamMember } from '../../../state/types';
import { singleTaskMessage } from '../../../utils/shareMessages';
import {
  enterPseudoLanguage,
  leavePseudoLanguage,
  mark,
  unmarkedTexts,
} from '../../../test-support/pseudo';
import {
  makeStore,
  renderScreen,
  type Probe,
  type TestStore,
} from '../../../test-support/renderScreen';
import CreateNewTask from '..';

// Jest hoists these mock calls above the imports, so the editor already gets the mocks when it
// loads. pickDate returns undefined until a test queues a date.
jest.mock('../../../platform/datePicker', () => ({
  pickDate: jest.fn(),
  DatePickerHost: () => null,
}));
// Resolves to true, so sharing carries on as if the link had opened.
jest.mock('../../../platform/urlOpener', () => ({ openURL: jest.fn(async () => true) }));

const member = (id: number, name: string): TeamMember => ({ id, project_id: 1, name, mobile: '' });
/**
 * "al" occurs in Alice and Sal but not in Bob; the search test depends on that.
 */
const team = [member(1, 'Alice'), member(2, 'Bob'), member(3, 'Sal')];
const tags: Tag[] = [{ id: 8, project_id: 1, slug: 'roof' }];
const documents = [{ id: 4, project_id: 1, name: 'Plan', link: 'https://files.example/plan' }];

/**
 * The saved task the edit tests start from: Bob is its one assignee, the due date is midnight UTC,
 * and it has no repeat rule.
 */
const stored: Task = {
  id: 30,
  project_id: 1,
  name: 'Paint',
  description: 'blue',
  status: 1,
  duedate: '2026-02-03T00:00:00.000Z',
  assignees: [team[1]],
  tags: [],
  docs: [],
  link: 'https://zunto.example/t/30',
};

/**
 * openEditor points this at the array of the current render. Tests read it after later presses, so
 * toasts have to be added to that same array, not to a new one.
 */
let toasts: string[] = [];
beforeEach(() => {
  // Reset also drops queued results, so a date left over from one test can't reach the next.
  jest.mocked(pickDate).mockReset();
  // Clear forgets the calls but keeps the implementation that resolves to true; a reset would lose
  // it.
  jest.mocked(openURL).mockClear();
});

/**
 * Without an item in the params the editor starts a new task. `common` is spread after the default
 * project, so a test can replace that too. The store is returned for its recorded actions, while
 * the toasts go to the shared variable above.
 */
function openEditor(
  params: object = { filters: { active: 1 } },
  probes: Probe[] = [],
  common: object = {},
): TestStore {
  const store = makeStore({
    common: { defaultSelectedProject: { id: 1, name: 'P' }, ...common },
    projects: { team, tags, documents },
  });
  // The outer parentheses are needed: a statement that starts with a brace would be parsed as a
  // block.
  ({ toasts } = renderScreen(CreateNewTask, { params, store, probes }));
  return store;
}

/**
 * getByText throws unless exactly one element matches, so a text drawn twice needs a query by role
 * instead.
 */
const press = (text: string) => fireEvent.press(screen.getByText(text));
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * Reads each name through the chip's structure, a View whose single child is a Text holding the
 * name. A second child or a wrapper inside the chip breaks this helper. With no chips it gives an
 * empty array.
 */
const chips = () =>
  screen.queryAllByTestId('assignee-chip').map((chip) => chip.props.children.props.children);

/** A screen the editor opens: it hands `result` to the named callback and goes back. */
function returning(name: string, callback: string, result: unknown, before?: () => void): Probe {
  function Returning() {
    const navigation = useNavigation();
    // The editor passes its callbacks as route params, so `callback` is the name of a param, such
    // as onGoBack.
    const params = useRoute().params as Record<string, (value: unknown) => void>;
    return (
      <Pressable
        onPress={() => {
          // Runs ahead of the callback, so the store can already hold a record by the time the
          // editor is told about it.
          before?.();
          params[callback](result);
          navigation.goBack();
        }}
      >
        <Text>{`hand back from ${name}`}</Text>
      </Pressable>
    );
  }
  return { name, component: Returning };
}

describe('task editor', () => {
  it('for a new task: title, no working delete, and a name of spaces refused', () => {
    const { sent } = openEditor();
    expect(screen.getByText('New Task')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Delete/ })).toBeNull();
    // Three spaces trim to an empty name, so saving must give the toast and send no create
    // request.
    type('TASK NAME*', '   ');
    press('Save Task');
    expect(toasts).toEqual(['Please enter valid Task Name.']);
    expect(sent.filter((action) => action.type === CREATE_NEW_TASK_REQUEST)).toHaveLength(0);
  });

  it('finds members by trimmed, case-blind search and toggles them as chips', () => {
    openEditor();
    fireEvent(screen.getByLabelText('Search members'), 'focus');
    // Trimmed and lower-cased this is "al", which finds Alice and Sal.
    type('Search members', '  AL ');
    expect(screen.getByRole('button', { name: 'Alice' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sal' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Bob' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Sal' }));
    // Choosing a member empties the search. The full list is back, which is why Bob can be pressed
    // below without typing anything.
    expect(screen.getByLabelText('Search members')).toHaveDisplayValue('');
    fireEvent.press(screen.getByRole('button', { name: 'Alice' }));
    fireEvent.press(screen.getByRole('button', { name: 'Bob' }));
    // Chips stand in the order of pressing, not in team order: Sal comes before Alice.
    expect(chips()).toEqual(['Sal', 'Alice', 'Bob']);
    // A second press on a chosen member removes that one and leaves the others in order.
    fireEvent.press(screen.getByRole('button', { name: 'Alice' }));
    expect(chips()).toEqual(['Sal', 'Bob']);
  });

  it('Backspace removes the last chip only while the search is empty', () => {
    // Two assignees, so that removing one chip can be told apart from clearing them all.
    openEditor({ edit: true, item: { ...stored, assignees: [team[0], team[1]] } });
    const search = screen.getByLabelText('Search members');
    type('Search members', 'x');
    fireEvent(search, 'keyPress', { nativeEvent: { key: 'Backspace' } });
    expect(chips()).toEqual(['Alice', 'Bob']);
    // With the text gone the same key removes Bob, the last chip, and Alice stays.
    type('Search members', '');
    fireEvent(search, 'keyPress', { nativeEvent: { key: 'Backspace' } });
    expect(chips()).toEqual(['Alice']);
  });

  it('after another device saved first, shows that task and saves over it next time', () => {
    const { lastPayload } = openEditor({ edit: true, item: { ...stored, version: 4 } });
    type('DESCRIPTION', 'two coats');
    press('Save Task');
    const refused = lastPayload<UpdateTaskRequestPayload>(UPDATE_TASK_REQUEST);
    expect(refused.version).toBe(4);

    // Differs from the opened task in name, assignees and version. Its description is still
    // "blue", so the "two coats" typed above must disappear when this record is shown.
    const elsewhere = { ...stored, name: 'Paint the door', assignees: [team[0]], version: 5 };
    act(() => refused.changedMeanwhile?.(elsewhere));
    expect(screen.getByLabelText('TASK NAME*')).toHaveDisplayValue('Paint the door');
    expect(screen.getByLabelText('DESCRIPTION')).toHaveDisplayValue('blue');
    expect(chips()).toEqual(['Alice']);
    expect(screen.queryByText('probe PREVIOUS')).toBeNull();

    press('Save Task');
    // The second request carries version 5 from the newer record. With the old 4 it would be
    // refused again.
    const again = lastPayload<UpdateTaskRequestPayload>(UPDATE_TASK_REQUEST);
    expect(again).toMatchObject({
      version: 5,
      payload: { name: 'Paint the door', assignees: [1] },
    });
  });

  it('saves an edited task with its due date unchanged and closes only once saved', () => {
    const { lastPayload } = openEditor({
      edit: true,
      item: stored,
      filters: { active: 1, name: 'Pa' },
    });
    expect(screen.getByText('Edit Task')).toBeTruthy();
    // The stored day is shown as that day in every time zone.
    expect(screen.getByDisplayValue('3 February 2026')).toBeTruthy();
    press('Save Task');
    // The filters of the list the user came from travel beside the task body, not inside it.
    const update = lastPayload<UpdateTaskRequestPayload>(UPDATE_TASK_REQUEST);
    expect(update).toMatchObject({
      id: 30,
      filters: { active: 1, name: 'Pa' },
      payload: {
        name: 'Paint',
        duedate: '2026-02-03T00:00:00.000Z',
        assignees: [2],
        project_id: 1,
      },
    });
    // Until the server answers well the editor stays, with what was typed.
    expect(screen.queryByText('probe PREVIOUS')).toBeNull();
    // The test answers as the server would; act flushes the state updates and the navigation
    // before the next check.
    act(() => update.success?.({ ...stored }));
    expect(screen.getByText('probe PREVIOUS')).toBeTruthy();
    // A plain save shares nothing.
    expect(openURL).not.toHaveBeenCalled();
  });

  it('picks a due date from today on, and the clear icon sends none', async () => {
    const { lastPayload } = openEditor();
    type('TASK NAME*', 'Roof');
    // Months count from 0, so this is 7 May 2030 in local time.
    jest.mocked(pickDate).mockResolvedValueOnce(new Date(2030, 4, 7));
    // The async act waits for the picker's promise, so the chosen date is in the form before the
    // checks.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: /^DUE DATE/ })));
    const request = jest.mocked(pickDate).mock.calls[0][0];
    // Local midnight, not the present moment, so that today itself can still be picked.
    const today = new Date();
    today.setHours(0, 0, 0, 0);
    expect(request.minimumDate).toEqual(today);
    expect(screen.getByDisplayValue('7 May 2030')).toBeTruthy();
    press('Save Task');
    // The local calendar day goes out as midnight UTC of the same day. A plain conversion to ISO
    // text would move it to 6 May in zones ahead of UTC.
    expect(lastPayload<CreateNewTaskRequestPayload>(CREATE_NEW_TASK_REQUEST).payload.duedate).toBe(
      '2030-05-07T00:00:00.000Z',
    );
    // More than one element can answer to this role and name, so the last match is pressed.
    fireEvent.press(screen.getAllByRole('button', { name: 'Clear due date' }).at(-1)!);
    press('Save Task');
    // A cleared date is sent as an empty string; the field is not left out.
    expect(lastPayload<CreateNewTaskRequestPayload>(CREATE_NEW_TASK_REQUEST).payload.duedate).toBe(
      '',
    );
  });

  it('"Save & Share" shares the typed task with the link of the created record, after the save', async () => {
    const { lastPayload } = openEditor();
    // The outer spaces test the trimming. An unescaped # or & would end the text parameter of the
    // share link early.
    type('TASK NAME*', ' Fix #1 & more ');
    fireEvent(screen.getByLabelText('Search members'), 'focus');
    fireEvent.press(screen.getByRole('button', { name: 'Bob' }));
    press('Plan');
    press('Save & Share');
    const create = lastPayload<CreateNewTaskRequestPayload>(CREATE_NEW_TASK_REQUEST);
    expect(create).toMatchObject({
      id: 1,
      payload: { name: 'Fix #1 & more', assignees: [2], docs: [4] },
    });
    // The link to share comes with the server's answer, so nothing may open before it.
    expect(openURL).not.toHaveBeenCalled();

    // Id and link differ from those of the stored task, so the message shows which record the link
    // was taken from.
    await act(async () =>
      create.success?.({ ...stored, id: 31, link: 'https://zunto.example/t/31' }),
    );
    const url = jest.mocked(openURL).mock.calls[0][0];
    expect(url.startsWith('whatsapp://send?text=')).toBe(true);
    // The shared text keeps the name as typed, outer spaces included, although the request body
    // above carried the trimmed one.
    expect(decodeURIComponent(url.slice('whatsapp://send?text='.length))).toBe(
      singleTaskMessage({
        name: ' Fix #1 & more ',
        assignees: [team[1]],
        documents,
        link: 'https://zunto.example/t/31',
      }),
    );
    expect(screen.getByText('probe PREVIOUS')).toBeTruthy();
  });

  it('takes back a created tag selected and appends added members to the assignees', () => {
    const newTag: Tag = { id: 9, project_id: 1, slug: 'new' };
    // Declared before the probes because one of them dispatches to it. The closure reads the
    // variable when it is pressed, and by then openEditor has filled it.
    let store: TestStore | undefined;
    // EDIT and ADD_CONTACT are the routes the editor opens here. The second argument must match
    // the param name under which it passes its callback.
    const probes = [
      returning('EDIT', 'onGoBack', newTag, () =>
        store?.store.dispatch(getProjectTagsSuccess([...tags, newTag])),
      ),
      returning('ADD_CONTACT', 'onSuccess', [member(5, 'Zoe')]),
    ];
    store = openEditor({ edit: true, item: stored }, probes);
    press('Create New...');
    press('hand back from EDIT');
    // Selection is checked by colour: the tag handed back is highlighted, and "roof" keeps the
    // unselected grey.
    expect(screen.getByRole('button', { name: 'new' })).toHaveStyle({ backgroundColor: '#0076A0' });
    expect(screen.getByRole('button', { name: 'roof' })).toHaveStyle({
      backgroundColor: '#888888',
    });

    fireEvent(screen.getByLabelText('Search members'), 'focus');
    press('Add New Contact...');
    press('hand back from ADD_CONTACT');
    // Zoe is not in the team list, yet she joins behind Bob, who was assigned before.
    expect(chips()).toEqual(['Bob', 'Zoe']);
  });

  it('the Repeat row shows the stored rule, changes it, and refuses what the server would', () => {
    const { lastPayload, sent } = openEditor({
      edit: true,
      item: { ...stored, repeat: { every: 2, unit: 'week', from: 'done' } },
    });
    expect(screen.getByText('Every 2 weeks, from when it is done')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Weeks' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'From when it is done' })).toBeSelected();

    press('Months');
    // A count of 1 drops the number and the plural: "Every month" rather than "Every 1 months".
    type('REPEAT EVERY', '1');
    press('From the due date');
    expect(screen.getByText('Every month, from the due date')).toBeTruthy();
    press('Save Task');
    // The count was typed as text but is sent as a number.
    expect(lastPayload<UpdateTaskRequestPayload>(UPDATE_TASK_REQUEST).payload.repeat).toEqual({
      every: 1,
      unit: 'month',
      from: 'due',
    });

    // From the due date needs one; the count must be 1 to 365.
    fireEvent.press(screen.getAllByRole('button', { name: 'Clear due date' }).at(-1)!);
    press('Save Task');
    // 400 is above the limit of 365. Switching to "From when it is done" lifts the need for a due
    // date, so this save can be refused for the count alone.
    type('REPEAT EVERY', '400');
    press('From when it is done');
    press('Save Task');
    expect(toasts).toEqual([
      'A task that repeats from its due date needs a due date.',
      'Please enter how often the task repeats: every 1 to 365.',
    ]);
    // The one request is the valid save from before; both refused saves sent nothing.
    expect(sent.filter((action) => action.type === UPDATE_TASK_REQUEST)).toHaveLength(1);

    // "Never" stops a rule the task had.
    press('Never');
    expect(screen.getByRole('button', { name: 'Never' })).toBeSelected();
    expect(screen.queryByLabelText('REPEAT EVERY')).toBeNull();
    press('Save Task');
    // The rule is sent as null, not left out, because the task had one that must be stopped.
    expect(lastPayload<UpdateTaskRequestPayload>(UPDATE_TASK_REQUEST).payload.repeat).toBeNull();
  });

  it('deletes after the dialog, and offline only says so', () => {
    // Spying again on a method already spied on gives back the same mock with its earlier calls,
    // so they are cleared for calls[0] and the count below.
    const alert = jest.spyOn(Alert, 'alert').mockClear();
    const { lastPayload, store } = openEditor({ edit: true, item: stored });
    // The dialog must name the task as typed, "Paint it", not as stored.
    type('TASK NAME*', 'Paint it');
    fireEvent.press(screen.getByRole('button', { name: 'Delete task' }));
    const [title, message, buttons] = alert.mock.calls[0];
    expect([title, message]).toEqual(['Zunto', 'Delete Paint it?']);
    // The dialog's buttons are not in the rendered tree, so the Confirm handler is called
    // directly.
    act(() => (buttons as AlertButton[]).find((b) => b.text === 'Confirm')?.onPress?.());
    const remove = lastPayload<DeleteTaskRequestPayload>(DELETE_TASK_REQUEST);
    expect(remove.payload).toBe(30);

    // The connection drops while the editor is open. Delete and Save must each give the toast, and
    // Delete must not open a second dialog.
    act(() => {
      store.dispatch({ type: 'SET_IS_NET_CONNECTED', payload: false });
    });
    fireEvent.press(screen.getByRole('button', { name: 'Delete task' }));
    press('Save Task');
    expect(toasts).toEqual(['Please connect to internet.', 'Please connect to internet.']);
    expect(alert).toHaveBeenCalledTimes(1);

    // Answers the delete that was sent while still online; that is what closes the editor.
    act(() => remove.success?.());
    expect(screen.getByText('probe PREVIOUS')).toBeTruthy();
  });
});

describe('task editor in the pseudo-language', () => {
  // The hooks sit inside this group so that the group above keeps matching plain English texts.
  beforeAll(() => enterPseudoLanguage());
  afterAll(() => leavePseudoLanguage());
  // Texts that may appear unmarked because they are data: probe lines, names and numbers, dates.
  // The second pattern is anchored, so "Paint" alone passes but an untranslated "Delete Paint?" is
  // reported.
  const DATA = [
    /probe \w+/,
    /^(Alice|Bob|Sal|roof|Plan|Paint|blue|Bea|No ladder|\d+)$/,
    /\d{1,2} [A-Z][a-z]+ \d{4}/,
  ];
  // One pair of brackets around the whole text and none inside, so a message glued together from
  // two marked pieces fails.
  const marked = expect.stringMatching(/^⟦[^⟦⟧]*⟧$/);
  const chip = (title: string) => screen.getByRole('button', { name: mark(title) });

  it('draws only catalogue texts for a new task, with the member list and every repeat control', () => {
    openEditor();
    expect(unmarkedTexts(screen.root, DATA)).toEqual([]);
    fireEvent(screen.getByLabelText(mark('Search members')), 'focus');
    expect(screen.getByText(mark('Add New Contact...'))).toBeTruthy();
    fireEvent.press(chip('Weeks'));
    // Checked again because the open member list and the repeat controls were not drawn the first
    // time.
    expect(unmarkedTexts(screen.root, DATA)).toEqual([]);
    fireEvent.changeText(screen.getByLabelText(mark('REPEAT EVERY')), '0');
    expect(screen.getByText(mark('Every … (1 to 365)'))).toBeTruthy();
    // The three saves are refused for different reasons: no name, then a count of 0, then a repeat
    // from the due date without a due date. Each leaves one toast, and all three must be marked.
    fireEvent.press(screen.getByText(mark('Save Task')));
    type(mark('TASK NAME*'), 'Paint');
    fireEvent.press(screen.getByText(mark('Save Task')));
    fireEvent.changeText(screen.getByLabelText(mark('REPEAT EVERY')), '2');
    fireEvent.press(screen.getByText(mark('Save Task')));
    expect(screen.getByText(mark('Every 2 weeks, from the due date'))).toBeTruthy();
    expect(toasts).toEqual([marked, marked, marked]);
  });

  it('draws only catalogue texts for a task with its history, and asks from it before deleting', () => {
    const alert = jest.spyOn(Alert, 'alert');
    alert.mockClear();
    const store = openEditor({ edit: true, item: stored });
    // The editor asks for the history on opening; the test answers that first request.
    const [asked] = store.payloads<GetTaskEventsRequestPayload>(GET_TASK_EVENTS_REQUEST);
    // The events cover an owner, a member with a name and a text, and a member without a name who
    // sent a photo.
    act(() =>
      asked.success?.([
        { id: 1, type: 'created', at: '2026-01-02T10:00:00.000Z', by: 'owner' },
        {
          id: 2,
          type: 'cant_do',
          at: '2026-01-03T10:00:00.000Z',
          by: 'member',
          text: 'No ladder',
          member: { id: 5, name: 'Bea' },
        },
        {
          id: 3,
          type: 'photo',
          at: '2026-01-04T10:00:00.000Z',
          by: 'member',
          photo: 'https://files.example/p.jpg',
          thumb: 'https://files.example/t.jpg',
        },
      ]),
    );
    expect(screen.getAllByTestId('task-event')).toHaveLength(3);
    expect(unmarkedTexts(screen.root, DATA)).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: mark('Delete task') }));
    // The name is filled in inside the marked text, so the whole question is one catalogue entry.
    expect(alert.mock.calls[0].slice(0, 2)).toEqual([mark('Zunto'), mark('Delete Paint?')]);
  });
});
