import type { ProjectsState } from '../state/projectsReducer';
import { shownStatus } from '../state/projectRules';
import type { Task } from '../state/types';

/** A task list as its cards draw it: a done mark under way shows the status it asked for. */
export const shownTasks = (
  projects: ProjectsState,
  which: 'tasks' | 'recentlyDoneTasks' = 'tasks',
): Task[] =>
  projects[which].map((task) => {
    const status = shownStatus(task, projects.doneMarks);
    return status === task.status ? task : { ...task, status };
  });
