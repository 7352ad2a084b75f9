/*
 * Takes the projects slice through toStored and fromStored and checks that it comes back the same,
 * apart from what is dropped or cut on purpose. The first case uses small overlapping lists, the
 * second lists five entries over STORED_LIST_LENGTH.
 */
import { projectsDefaults } from '../../state/projectsReducer';
import type { Task } from '../../state/types';
import { fromStored, STORED_LIST_LENGTH, toStored } from '../storedProjects';

const task = (id: number, status = 1): Task => ({ id, project_id: 3, name: `T${id}`, status });

describe('the projects slice as stored', () => {
  it('writes a task held by several lists once, and a copy that differs as itself', () => {
    const shown = task(1, 2); // marked done ahead of the answer, in the shown list only
    const slice = {
      ...projectsDefaults,
      tasks: [shown, task(2)],
      tasksWithoutFilter: [task(1), task(2), task(3)],
      recentlyDoneTasks: [task(3)],
      teamMatches: [{ id: 9, project_id: 3, name: 'Ann', mobile: '+34600000000' }],
    };
    const stored = toStored(slice);
    expect(Object.keys(stored.taskRecords)).toEqual(['1', '2', '3']);
    expect(stored.tasks).toEqual([1, 2]);
    // The shown list is walked first, so its copy of task 1 (status 2) became the record. The
    // status 1 copy differs and stays whole, while task 2, equal though a separate object, shrinks
    // to its id.
    expect(stored.tasksWithoutFilter).toEqual([task(1), 2, 3]);
    expect(stored.recentlyDoneTasks).toEqual([3]);
    const { teamMatches: _matches, doneMarks: _marks, ...kept } = slice;
    // The trip through JSON text matches how the tree is written, so the result must not depend on
    // shared object references.
    expect(JSON.parse(JSON.stringify(fromStored(stored)))).toEqual(kept);
  });

  it('keeps the first pages of a long list, and says when every open task is not among them', () => {
    const many = Array.from({ length: STORED_LIST_LENGTH + 5 }, (_, at) => task(at + 1));
    const docs = many.map(({ id, name }) => ({ id, project_id: 3, name }));
    const stored = toStored({
      ...projectsDefaults,
      tasks: many,
      tasksTotal: many.length,
      tasksWithoutFilter: many,
      documents: docs,
      documentsTotal: docs.length,
    });
    const back = fromStored(stored) as typeof projectsDefaults;
    expect(back.tasks).toEqual(many.slice(0, STORED_LIST_LENGTH));
    expect(back.documents).toEqual(docs.slice(0, STORED_LIST_LENGTH));
    // Totals are not cut with the lists: 1000 entries return, the total stays 1005.
    expect(back).toMatchObject({ tasksTotal: many.length, documentsTotal: docs.length });
    expect(back.openTasksWhole).toBe(false);
    expect(
      toStored({ ...projectsDefaults, tasksWithoutFilter: many.slice(0, 3) }).openTasksWhole,
    ).toBe(true);
  });
});
