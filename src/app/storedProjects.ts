import isEqual from 'fast-deep-equal';

import type { ProjectsState } from '../state/projectsReducer';
import type { Task } from '../state/types';

/**
 * How many entries of a paged list are kept on the device: the first pages, which the next
 * start shows at once. The rest comes again from the server, page by page as before.
 */
export const STORED_LIST_LENGTH = 1000;

/** The task lists that hold the same records: each record is written once for all of them. */
const TASK_LISTS = ['tasks', 'tasksWithoutFilter', 'recentlyDoneTasks'] as const;
type TaskList = (typeof TASK_LISTS)[number];

/** A list entry as stored: the id of a record in `taskRecords`, or the record itself when its
 * copy in this list differs from the one kept there (a status shown before the answer). */
type StoredEntry = number | string | Task;

export interface StoredProjects extends Omit<Partial<ProjectsState>, TaskList | 'teamMatches'> {
  taskRecords: Record<string, Task>;
  tasks: StoredEntry[];
  tasksWithoutFilter: StoredEntry[];
  recentlyDoneTasks: StoredEntry[];
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The slice as it is written to the device: every task once, under its id, with the lists
 * naming them; long lists cut to their first pages. A cut list of every open task says so,
 * since the shared lists of outstanding tasks must not go out with part of them.
 */
export function toStored(projects: ProjectsState): StoredProjects {
  // Search results say nothing once the search box is empty again, and done marks under way
  // end with the run that made them.
  const { teamMatches: _matches, doneMarks: _marks, ...rest } = projects;
  const stored: StoredProjects = {
    ...rest,
    documents: projects.documents.slice(0, STORED_LIST_LENGTH),
    taskRecords: {},
    tasks: [],
    tasksWithoutFilter: [],
    recentlyDoneTasks: [],
  };
  if (projects.tasksWithoutFilter.length > STORED_LIST_LENGTH) stored.openTasksWhole = false;
  for (const list of TASK_LISTS) {
    stored[list] = projects[list].slice(0, STORED_LIST_LENGTH).map((task) => {
      const id = String(task.id);
      const held = stored.taskRecords[id];
      if (held === undefined) {
        stored.taskRecords[id] = task;
        return task.id;
      }
      return held === task || isEqual(held, task) ? task.id : task;
    });
  }
  return stored;
}

/**
 * The slice's fields from what was stored: the lists with their records put back. A slice
 * written by an earlier version (plain lists) is handed on as it is; the slice's own restore
 * checks every field either way.
 */
export function fromStored(stored: unknown): unknown {
  if (!isObject(stored) || !isObject(stored.taskRecords)) return stored;
  const records = stored.taskRecords as Record<string, Task>;
  const { taskRecords: _records, ...slice } = stored;
  for (const list of TASK_LISTS) {
    const entries = stored[list];
    if (!Array.isArray(entries)) continue;
    slice[list] = entries.flatMap((entry: unknown) => {
      if (isObject(entry)) return [entry];
      const record = records[String(entry)];
      return record === undefined ? [] : [record];
    });
  }
  return slice;
}
