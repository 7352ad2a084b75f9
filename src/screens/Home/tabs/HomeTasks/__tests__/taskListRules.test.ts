/*
 * Pins down the pure list rules with small hand-made tasks and no rendering or store. The cases
 * follow a filter into request keys, a task into its text lines and drawn entries, and the map of
 * open cards through toggling, since each toggle returns the map that the next call takes.
 */
import type { Task } from '../../../../../state/types';
import {
  allExpanded,
  assigneeLine,
  defaultTaskFilter,
  expandAllToggle,
  getFilter,
  isFilterActive,
  recentlyDoneEntries,
  tagLine,
  toggleExpanded,
} from '../taskListRules';
import { kept } from '../../../../../test-support/keptValues';

/**
 * Defaults to an open task; `extra` is spread last, so it can override a default.
 */
const task = (id: number, status = 1, extra: Partial<Task> = {}): Task => ({
  id,
  project_id: 1,
  name: `T${id}`,
  status,
  ...extra,
});

describe('getFilter', () => {
  it.each([
    ['default filter, no search', defaultTaskFilter, '', { active: 1 }],
    ['search text only', defaultTaskFilter, 'bu', { active: 1, name: 'bu' }],
    ['completed tasks too: no active key', { ...defaultTaskFilter, status: 2 }, '', {}],
    [
      'everything set',
      {
        status: 1,
        assignees: '3,12',
        tags: '5',
        duedate: ['2026-12-01T00:00:00.000Z', '2026-12-05T00:00:00.000Z'],
      },
      'x',
      {
        active: 1,
        assignees: '3,12',
        tags: '5',
        name: 'x',
        duedate: ['2026-12-01T00:00:00.000Z', '2026-12-05T00:00:00.000Z'],
      },
    ],
  ])('%s', (_label, filter, text, expected) => {
    const built = getFilter(filter, text);
    expect(built).toEqual(expected);
    // Key order becomes query order on the wire.
    expect(Object.keys(built)).toEqual(Object.keys(expected));
  });
});

it.each([
  [defaultTaskFilter, false],
  [{ ...defaultTaskFilter, status: 2 }, true],
  [{ ...defaultTaskFilter, tags: '4' }, true],
  [{ ...defaultTaskFilter, assignees: '1' }, true],
  [{ ...defaultTaskFilter, duedate: ['a', 'b'] }, true],
])('isFilterActive(%j) is %s', (filter, expected) => {
  expect(isFilterActive(filter)).toBe(expected);
});

it('joins assignee names and tag slugs with their markers', () => {
  const t = task(1, 1, {
    assignees: [
      { id: 1, project_id: 1, name: 'Ann', mobile: '' },
      { id: 2, project_id: 1, name: 'Bo', mobile: '' },
    ],
    tags: [{ id: 1, project_id: 1, slug: 'ui' }],
  });
  expect(assigneeLine(t)).toBe('@Ann, @Bo');
  expect(tagLine(t)).toBe('#ui');
  expect(assigneeLine(task(2))).toBe('');
});

it('draws only done tasks of the recently-done list, keeping their store positions and keys', () => {
  // Task 9 carries its status as a text passed through `kept`, so this also covers a status that
  // is not a plain number.
  const entries = recentlyDoneEntries([task(7, 2), task(8, 1), task(9, kept('2'))]);
  // Task 9 keeps index 2 although it is drawn second: dropping task 8 must not renumber it,
  // because the index addresses the store's list.
  expect(entries.map((e) => [e.index, e.key])).toEqual([
    [0, '0**/*-/7*-/*-/*-/T7'],
    [2, '2**/*-/9*-/*-/*-/T9'],
  ]);
});

describe('expanding', () => {
  const tasks = [task(1), task(2)];
  const recent = [task(3, 2)];

  it('toggles one card by id', () => {
    const once = toggleExpanded({}, 2);
    expect(once).toEqual({ '2': true });
    // Closing removes the key instead of storing false, so a map with no open cards equals {}.
    expect(toggleExpanded(once, 2)).toEqual({});
  });

  it('counts two empty lists as all expanded', () => {
    expect(allExpanded({}, [], [])).toBe(true);
  });

  it('expands every card of both lists, then collapses them all', () => {
    const all = expandAllToggle({ '1': true }, tasks, recent);
    expect(all).toEqual({ '1': true, '2': true, '3': true });
    expect(allExpanded(all, tasks, recent)).toBe(true);
    expect(expandAllToggle(all, tasks, recent)).toEqual({});
  });

  it('can still collapse when one task sits in both lists', () => {
    // Task 3 is in both lists: three entries but only two ids, so the map ends up with two keys.
    // Comparing counts would give 2 against 3 and never allow collapsing.
    const both = [task(1), task(3, 2)];
    const all = expandAllToggle({}, both, recent);
    expect(allExpanded(all, both, recent)).toBe(true);
    expect(expandAllToggle(all, both, recent)).toEqual({});
  });
});
