import type { Project } from '../../state/types';
import { isProjectSelected, type SelectedProject } from '../../state/details';
import { t } from '../../i18n';

export { isProjectSelected, type SelectedProject };

/** The header's text: what the user is looking at, or why nothing is shown. */
export function homeTitle(
  projects: readonly Project[],
  selected: SelectedProject | undefined,
): string {
  if (projects.length === 0) return t('Home:header.noProject');
  return isProjectSelected(selected) ? String(selected.name ?? '') : t('Home:header.selectProject');
}
