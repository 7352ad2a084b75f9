/*
 * Checks the reminder screen at two levels: the counting rule called directly, then the rendered
 * screen with a store filled by hand. One set of tasks serves throughout, with due dates set
 * relative to the current day. The last group renders the screen in the pseudo-language to find
 * texts that do not come from the catalogue.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { openURL } from '../../../platform/urlOpener';
import type { Task, TeamMember } from '../../../state/types';
import { formatDateToUTC } from '../../../utils/dates';
import {
  enterPseudoLanguage,
  leavePseudoLanguage,
  unmarkedTexts,
} from '../../../test-support/pseudo';
import { renderScreen } from '../../../test-support/renderScreen';
import SendReminders from '..';
import { reminderRecipients } from '../reminderRules';

// Replaces the opening of links, so that a press leaves its URL in the mock's calls, where the
// test can read the number and the text.
jest.mock('../../../platform/urlOpener', () => ({ openURL: jest.fn(async () => true) }));

const member = (id: number, name: string, mobile: string): TeamMember => ({
  id,
  project_id: 3,
  name,
  mobile,
});
const ana = member(1, 'Ana', '+351910000001');
const bo = member(2, 'Bo', '+351910000002');
const cy = member(3, 'Cy', '+351910000003');

const DAY = 24 * 3600 * 1000;
/**
 * Offsets count from now because reminderRecipients compares with the current day by default;
 * fixed dates would change sides as time passes.
 */
const dayText = (offsetDays: number) => formatDateToUTC(new Date(Date.now() + offsetDays * DAY));
let nextId = 1;
const task = (name: string, assignees: TeamMember[], due: number | null, status = 1): Task => ({
  id: nextId++,
  project_id: 3,
  name,
  status,
  duedate: due === null ? null : dayText(due),
  assignees,
  link: `https://zunto.example/t/${name.replace(/ /g, '-')}`,
});

/**
 * Ana counts 2: "Lay stones" due today and "Survey" three days late, but not "Order sand", due in
 * five days. Bo counts 1, since "Grout" is overdue but has status 2. Cy counts 0 with one undated
 * task and one due tomorrow.
 */
const tasks = [
  task('Lay stones', [ana], 0),
  task('Survey', [ana, bo], -3),
  task('Order sand', [ana], 5),
  task('Grout', [bo], -1, 2),
  task('Undated', [cy], null),
  task('Tomorrow', [cy], 1),
];

describe('who gets a reminder', () => {
  // The team is passed as Cy, Bo, Ana, unlike the order of the tasks, so the result shows whose
  // order is kept.
  it('counts each member’s open tasks due today or overdue, in the team’s order', () => {
    expect(
      reminderRecipients(tasks, [cy, bo, ana]).map(({ member: m, count }) => [m.name, count]),
    ).toEqual([
      ['Bo', 1],
      ['Ana', 2],
    ]);
  });
});

describe('Send reminders', () => {
  const open = (selected = { id: 3, name: 'Harbour Wall' }) =>
    renderScreen(SendReminders, {
      params: { project: { id: 3, name: 'Harbour Wall' } },
      state: {
        common: { defaultSelectedProject: selected },
        projects: { tasksWithoutFilter: tasks, team: [ana, bo, cy] },
      },
    });

  it('lists the members with their counts, and sends each his own tasks to his number', async () => {
    open();
    expect(screen.getByText('Harbour Wall')).toBeTruthy();
    expect(screen.getByText('2 tasks due or overdue')).toBeTruthy();
    expect(screen.getByText('1 task due or overdue')).toBeTruthy();
    expect(screen.queryByText('Cy')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Send reminder to Bo' }));
    const url = new URL(String(jest.mocked(openURL).mock.calls[0]![0]));
    expect(url.searchParams.get('phone')).toBe('+351910000002');
    // The same text "Send Tasks" composes: all his outstanding tasks, his only.
    const text = url.searchParams.get('text')!;
    expect(text).toMatch(/^Outstanding Tasks\n\n\*Survey\* OVERDUE /);
    expect(text).not.toMatch(/Lay stones|Order sand/);
  });

  // The store already holds tasks and a team here, but for selected project 8 while the route asks
  // for 3, so none may be shown.
  it('waits for the reminder’s project to be selected before listing anyone', () => {
    open({ id: 8, name: 'Another' });
    expect(screen.getByText('Loading the project’s tasks…')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Send reminder/ })).toBeNull();
  });
});

describe('Send reminders in the pseudo-language', () => {
  // The language outlives a single render, so it is put back after the group.
  beforeAll(() => enterPseudoLanguage());
  afterAll(() => leavePseudoLanguage());

  const open = (selected: { id: number; name: string }, list = tasks) =>
    renderScreen(SendReminders, {
      params: { project: { id: 3, name: 'Harbour Wall' } },
      state: {
        common: { defaultSelectedProject: selected },
        projects: { tasksWithoutFilter: list, team: [ana, bo, cy] },
      },
    });

  it.each([
    ['listing members', { id: 3, name: 'Harbour Wall' }, tasks],
    ['with nobody due', { id: 3, name: 'Harbour Wall' }, []],
    ['waiting for the project', { id: 8, name: 'Another' }, tasks],
  ])('draws only catalogue texts %s', (_case, selected, list) => {
    open(selected, list);
    // The listed exceptions are data and probe screens, not catalogue texts. Cy is not among them
    // because he has nothing due and gets no row.
    expect(unmarkedTexts(screen.root, [/probe \w+/, 'Harbour Wall', 'Ana', 'Bo'])).toEqual([]);
  });
});
