import type { Project } from '../../state/types';
import { isProjectSelected, type SelectedProject } from '../../state/details';

/** Said where the selected project's tasks would be, until they have come. */
export const TASKS_NOT_LOADED = 'The tasks of this project are not loaded yet.';

export { isProjectSelected, type SelectedProject };

/** The header's text: what the user is looking at, or why nothing is shown. */
export function homeTitle(
  projects: readonly Project[],
  selected: SelectedProject | undefined,
): string {
  if (projects.length === 0) return 'No project found';
  return isProjectSelected(selected) ? String(selected.name ?? '') : 'Select a project';
}
