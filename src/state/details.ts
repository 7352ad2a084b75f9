import { fetchDefaultProjectDetails, getProjectsRequest, getUserDetialsRequest } from './actions';
import type { Id, Project } from './types';

export type SelectedProject = Project | Record<string, never> | { id?: Id; name?: string };

export const isProjectSelected = (project: SelectedProject | undefined): project is Project =>
  project?.id !== undefined && project.id !== null;

/**
 * What loads the user's details, the project list (unless it was just listed) and, for a
 * project with an id, its lists through the project workflow. Without a project selected, the
 * list's first project is selected once it comes.
 */
export function detailsRequests(project: SelectedProject, { listProjects = true } = {}) {
  const selected = isProjectSelected(project);
  return [
    getUserDetialsRequest({}),
    ...(listProjects ? [getProjectsRequest({ setProject: !selected })] : []),
    ...(selected ? [fetchDefaultProjectDetails({ payload: project })] : []),
  ];
}
