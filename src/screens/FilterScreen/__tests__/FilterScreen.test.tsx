/*
 * Drives the filter screen the way a user does: it renders the screen over a store with two tags
 * and one member, presses visible texts, and checks what reaches onFilterChange, the toasts and
 * the dialog. The date picker is replaced by a mock, so a test decides which day comes back. The
 * open helper builds the store, renders, and refreshes the shared toasts list. The second group
 * walks the same screen in the pseudo-language to find texts that bypass the catalogue.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import type { AlertButton } from 'react-native';

import { pickDate } from '../../../platform/datePicker';
import {
  enterPseudoLanguage,
  leavePseudoLanguage,
  mark,
  unmarkedTexts,
} from '../../../test-support/pseudo';
import { makeStore, renderScreen } from '../../../test-support/renderScreen';
import FilterScreen from '..';

// Jest hoists this call above the imports, so the screen itself receives the mocked pickDate.
jest.mock('../../../platform/datePicker', () => ({
  pickDate: jest.fn(),
  DatePickerHost: () => null,
}));
const pickDateMock = jest.mocked(pickDate);

/**
 * Listed with id 12 before id 3 on purpose for the checks: a result of '3,12' can come neither
 * from list order nor from sorting the ids as text.
 */
const tags = [
  { id: 12, project_id: 1, slug: 'urgent' },
  { id: 3, project_id: 1, slug: 'home' },
];
const team = [{ id: 7, project_id: 1, name: 'Alice', mobile: '1' }];

/**
 * Reassigned by open, so a test must call open before reading it.
 */
let toasts: string[] = [];
beforeEach(() => {
  // Drops recorded calls and queued days, so mock.calls[0] is the first request of the current
  // test.
  pickDateMock.mockReset();
});

/**
 * Spreads the given params after the mock callback and returns that mock for the assertions. The
 * parentheses around the destructuring below are needed, since a statement starting with a brace
 * would be parsed as a block.
 */
function open(params: object, common: object = {}) {
  const onFilterChange = jest.fn();
  const store = makeStore({ common, projects: { tags, team } });
  ({ toasts } = renderScreen(FilterScreen, { params: { onFilterChange, ...params }, store }));
  return onFilterChange;
}

const press = (text: string) => fireEvent.press(screen.getByText(text));

describe('filter screen', () => {
  // Without taskScreen the assignee and status tabs are missing, and their values are left out of
  // the result rather than sent empty.
  it('offers two kinds to the documents tab and hands back only tags and range', () => {
    const onFilterChange = open({ tags: '', duedate: [] });
    expect(screen.queryByText('Assignee')).toBeNull();
    expect(screen.queryByText('Done/ Not Done')).toBeNull();
    press('urgent');
    press('Apply');
    expect(onFilterChange).toHaveBeenCalledWith({ duedate: [], tags: '12' });
    expect(screen.getByText('probe PREVIOUS')).toBeTruthy();
  });

  // Starts with 12 ticked and status 1. Ticking 'home' adds 3, which sorts first to give '3,12',
  // and the status row flips 1 to 2.
  it('shows the filter in force and hands back all four values for the tasks tab', () => {
    const onFilterChange = open({
      taskScreen: true,
      tags: '12',
      assignees: '',
      duedate: [],
      status: 1,
    });
    expect(screen.getByRole('checkbox', { name: 'urgent' })).toBeChecked();
    press('home');
    press('Assignee');
    press('Alice');
    press('Done/ Not Done');
    press('Show completed tasks');
    press('Apply');
    expect(onFilterChange).toHaveBeenCalledWith({
      assignees: '7',
      duedate: [],
      tags: '3,12',
      status: 2,
    });
  });

  // Renders directly instead of through open, which would fill the store with tags and a member.
  it('lists empty texts when the project has no tags or members', () => {
    const onFilterChange = jest.fn();
    renderScreen(FilterScreen, { params: { taskScreen: true, onFilterChange } });
    expect(screen.getByText('No Tag found.')).toBeTruthy();
    press('Assignee');
    expect(screen.getByText('No Assignee found.')).toBeTruthy();
  });

  // Month index 11 is December. The async act lets the picker's promise settle, so the chosen day
  // is in state before the field is read. With no end day picked, the range comes back as an empty
  // array.
  it('picks a range with today as the latest day; one date alone is no range', async () => {
    const onFilterChange = open({ taskScreen: true, status: 1 });
    press('Created Date');
    pickDateMock.mockResolvedValueOnce(new Date(2026, 11, 1));
    await act(async () => press('From:'));
    const [startRequest] = pickDateMock.mock.calls[0];
    expect(startRequest.maximumDate).toBeDefined();
    expect(startRequest.minimumDate).toBeUndefined();
    expect(screen.getByDisplayValue('01-Dec-2026')).toBeTruthy();
    press('Apply');
    expect(onFilterChange).toHaveBeenLastCalledWith(expect.objectContaining({ duedate: [] }));
  });

  // Confirms by calling the second button's onPress directly, inside act because it sets state.
  // The reset reaches the opener only through the Apply that follows.
  it('clears the choice after confirming, and the cleared filter is handed back on Apply', () => {
    const alert = jest.spyOn(Alert, 'alert');
    const onFilterChange = open({
      taskScreen: true,
      tags: '3',
      assignees: '7',
      duedate: ['2026-12-01T00:00:00.000Z', '2026-12-05T00:00:00.000Z'],
      status: 2,
    });
    press('Clear Filters');
    const [title, message, buttons] = alert.mock.calls[0];
    expect([title, message, (buttons as AlertButton[]).map((b) => b.text)]).toEqual([
      'Zunto',
      'Would you like to clear the filters?',
      ['Cancel', 'Clear Filters'],
    ]);
    act(() => (buttons as AlertButton[])[1].onPress?.());
    press('Apply');
    expect(onFilterChange).toHaveBeenCalledWith({
      assignees: '',
      duedate: [],
      tags: '',
      status: 1,
    });
  });

  it('offline: Apply and Clear Filters only say so', () => {
    const alert = jest.spyOn(Alert, 'alert');
    // Spying again on a method that is already spied returns the same spy, so a dialog recorded by
    // an earlier test could otherwise fail the last check on alert.
    alert.mockClear();
    const onFilterChange = open({ taskScreen: true }, { isNetConnected: false });
    press('Apply');
    press('Clear Filters');
    expect(toasts).toEqual(['Please connect to internet.', 'Please connect to internet.']);
    expect(onFilterChange).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
    expect(screen.queryByText('probe PREVIOUS')).toBeNull();
  });
});

describe('filter screen in the pseudo-language', () => {
  beforeAll(() => enterPseudoLanguage());
  afterAll(() => leavePseudoLanguage());
  // Texts that come from data rather than the catalogue, and so may appear unmarked: probe texts,
  // tag slugs, the member's name and dates such as 01-Dec-2026.
  const DATA = [/probe \w+/, 'urgent', 'home', 'Alice', /\d{2}-[A-Z][a-z]{2}-\d{4}/];

  it('draws only catalogue texts on every kind, with and without entries, and in its dialog', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    // Both ends of the range are given so that the date rows draw real dates on the second tab.
    open({ taskScreen: true, duedate: ['2026-12-01T00:00:00.000Z', '2026-12-05T00:00:00.000Z'] });
    for (const kind of ['Tags', 'Created Date', 'Assignee', 'Done/ Not Done']) {
      press(mark(kind));
      expect(unmarkedTexts(screen.root, DATA)).toEqual([]);
    }
    press(mark('Clear Filters'));
    const [title, message, buttons] = alert.mock.calls[0];
    // The dialog's title is a theme constant, not a catalogue text, so it is expected unmarked
    // while the question and both buttons are marked.
    expect([title, message, ...(buttons ?? []).map((b: AlertButton) => b.text)]).toEqual([
      'Zunto',
      ...['Would you like to clear the filters?', 'Cancel', 'Clear Filters'].map(mark),
    ]);
    renderScreen(FilterScreen, { params: { taskScreen: true } });
    expect(screen.getByText(mark('No Tag found.'))).toBeTruthy();
    press(mark('Assignee'));
    expect(unmarkedTexts(screen.root, DATA)).toEqual([]);
  });
});
