import type { TeamMember } from '../../../state/types';
import {
  buildTaskBody,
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
    expect(matchMembers(team, search).map((m) => m.name)).toEqual(names);
  });
});

it('toggles by id: removes a chosen record, appends a new one at the end', () => {
  const chosen = [team[2], team[0]];
  expect(toggleById(chosen, { ...team[0] })).toEqual([team[2]]);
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
    expect(body).toEqual({
      name: 'Fix roof',
      duedate: '2027-01-09T00:00:00.000Z',
      description: 'soon',
      assignees: [3, 1],
      tags: [8],
      docs: [4],
      project_id: 5,
    });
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
    const form = formFromTask({ id: 9, project_id: 5, name: 'T', status: 1, duedate });
    expect(buildTaskBody(form, project).duedate).toBe(sent);
  });
});
