/*
 * Checks that a change to a task's done mark reaches that task's subscribers alone, by driving a
 * real store and logging each wake-up as `id:mark`, with '-' for no mark.
 */
import { configureStore } from '@reduxjs/toolkit';

import { getTaskSuccess, preUpdateTask, taskStatusSettled } from '../../state/actions';
import { rootReducer } from '../../state/rootReducer';
import type { Task } from '../../state/types';
import { doneMarkSources } from '../doneMarks';

const task = (id: number): Task => ({ id, project_id: 1, name: `t${id}`, status: 1 });

describe('done marks heard one task at a time', () => {
  it('wakes only the listeners of the task whose mark changed, until they leave', () => {
    const store = configureStore({ reducer: rootReducer });
    store.dispatch(getTaskSuccess([task(1), task(2), task(3)]));
    const sourceOf = doneMarkSources(store);
    expect(doneMarkSources(store)).toBe(sourceOf);
    const heard: string[] = [];
    const leave = [1, 2].map((id) =>
      sourceOf(id).subscribe(() => heard.push(`${id}:${sourceOf(id).current() ?? '-'}`)),
    );

    // `index` is the position in the loaded list, so 1 means task 2, and task 1's listener stays
    // silent.
    store.dispatch(preUpdateTask({ index: 1, status: 2 }));
    // Another action, and a list that comes again, change no mark.
    store.dispatch(getTaskSuccess([task(1), task(2), task(3)]));
    // Position 2 is task 3, which nobody listens to; settling task 2 then clears its mark, giving
    // '2:-'.
    store.dispatch(preUpdateTask({ index: 2, status: 2 }));
    store.dispatch(taskStatusSettled({ id: 2, status: 2 }));
    expect(heard).toEqual(['2:2', '2:-']);

    leave[0]();
    store.dispatch(preUpdateTask({ index: 0, status: 2 }));
    expect(heard).toHaveLength(2);
    // The mark can still be read without a subscription.
    expect(sourceOf(1).current()).toBe(2);
  });
});
