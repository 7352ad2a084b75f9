/*
 * Tests the editor's rules as plain functions, without drawing a screen: searching and toggling
 * members, turning a task into a form and the form into a request body, and reading the repeat
 * rule. The body tests mostly go the whole way, from formFromTask to buildTaskBody, because what
 * matters is that an untouched value comes back as it was loaded.
 */
import type { TeamMember } from '../../../state/types';
import {
  buildTaskBody,
  repeatOf,
  repeatSummary,
  emptyTaskForm,
  formFromTask,
  matchMembers,
  toggleById,
} from '../taskEditorRules';

const member = (id: number, name: string): TeamMember => ({ id, project_id: 1, name, mobile: '' });
const team = [member(1, 'Alice'), member(2, 'Bob'), member(3, 'Sal')];

describe('matchMembers', () => {
  it.each([
    ['', ['Alice', 'Bob', 'Sal']],
    ['  AL ', ['Alice', 'Sal']],
    ['zz', []],
  ])('search %j', (search, names) => {
    // An empty search keeps the whole team, and matches stay in team order.
    expect(matchMembers(team, search).map((m) => m.name)).toEqual(names);
  });
});

it('toggles by id: removes a chosen record, appends a new one at the end', () => {
  const chosen = [team[2], team[0]];
  // The spread makes a new object with the same id, so this passes only if records are compared by
  // id and not by reference.
  expect(toggleById(chosen, { ...team[0] })).toEqual([team[2]]);
  // Bob goes last, although the team lists him between the other two.
  expect(toggleById(chosen, team[1])).toEqual([team[2], team[0], team[1]]);
});

describe('buildTaskBody', () => {
  const project = { id: 5, name: 'P' };

  it('trims texts and sends ids in the order chosen', () => {
    const body = buildTaskBody(
      {
        ...emptyTaskForm,
        name: '  Fix roof ',
        description: ' soon ',
        dueDate: new Date(2027, 0, 9),
        assignees: [team[2], team[0]],
        selectedTags: [{ id: 8, project_id: 5, slug: 'x' }],
        selectedAttachment: [{ id: 4, project_id: 5, name: 'Plan' }],
      },
      project,
    );
    // Sal was chosen before Alice, so the ids are 3, 1 and not sorted.
    expect(body).toEqual({
      name: 'Fix roof',
      duedate: '2027-01-09T00:00:00.000Z',
      description: 'soon',
      assignees: [3, 1],
      tags: [8],
      docs: [4],
      project_id: 5,
    });
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(body)).toEqual([
      'name',
      'duedate',
      'description',
      'assignees',
      'tags',
      'docs',
      'project_id',
    ]);
  });

  it.each([
    [
      'a loaded due date goes back unchanged',
      '2026-02-03T00:00:00.000Z',
      '2026-02-03T00:00:00.000Z',
    ],
    ['no due date is sent as ""', null, ''],
  ])('%s', (_label, duedate, sent) => {
    // The date passes through the form and back; a shift by the local time zone on either way
    // would show here as another day.
    const form = formFromTask({ id: 9, project_id: 5, name: 'T', status: 1, duedate });
    expect(buildTaskBody(form, project).duedate).toBe(sent);
  });
});

describe('the repeat rule', () => {
  // The count is the text of the input field, so " 3 " is accepted, while 0, 366, 1.5 and an empty
  // text give no rule. An empty unit means never, whatever count is left in the field.
  it.each([
    ['never', { unit: '', every: '3', from: 'due' }, null, 'Never'],
    [
      'every day',
      { unit: 'day', every: '1', from: 'due' },
      { every: 1, unit: 'day', from: 'due' },
      'Every day, from the due date',
    ],
    [
      'every 3 weeks from done',
      { unit: 'week', every: ' 3 ', from: 'done' },
      { every: 3, unit: 'week', from: 'done' },
      'Every 3 weeks, from when it is done',
    ],
    [
      'every 365 months',
      { unit: 'month', every: '365', from: 'due' },
      { every: 365, unit: 'month', from: 'due' },
      'Every 365 months, from the due date',
    ],
    ['a count of 0', { unit: 'day', every: '0', from: 'due' }, null, 'Never'],
    ['a count of 366', { unit: 'day', every: '366', from: 'due' }, null, 'Never'],
    ['a count of 1.5', { unit: 'day', every: '1.5', from: 'due' }, null, 'Never'],
    ['no count', { unit: 'day', every: '', from: 'due' }, null, 'Never'],
  ] as const)('%s', (_label, repeat, rule, summary) => {
    expect(repeatOf(repeat)).toEqual(rule);
    expect(repeatSummary(repeatOf(repeat))).toBe(summary);
  });

  it('goes into the body only for a task that repeats or did', () => {
    const project = { id: 5, name: 'P' };
    const plain = formFromTask({ id: 9, project_id: 5, name: 'T', status: 1 });
    // A task that never repeated leaves the key out altogether.
    expect(buildTaskBody(plain, project)).not.toHaveProperty('repeat');
    const rule = { every: 2, unit: 'day', from: 'done' } as const;
    const repeating = formFromTask({ id: 9, project_id: 5, name: 'T', status: 1, repeat: rule });
    expect(buildTaskBody(repeating, project).repeat).toEqual(rule);
    // Emptying the unit stops the rule. The rest of the form still shows that the task had one, so
    // the body says null instead of leaving the key out.
    const stopped = { ...repeating, repeat: { ...repeating.repeat, unit: '' as const } };
    expect(buildTaskBody(stopped, project).repeat).toBeNull();
  });
});
