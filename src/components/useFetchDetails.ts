import { useAppDispatch, useAppStore } from '../app/hooks';
import {
  fetchDefaultProjectDetails,
  getProjectsRequest,
  getUserDetialsRequest,
} from '../state/actions';
import { selectIsNetConnected, selectSelectedProject } from '../state/selectors';
import type { Id, Project } from '../state/types';
import { Toast } from '../utils/toast';
import { offlineMessage } from './useOnlineCheck';

export type SelectedProject = Project | Record<string, never> | { id?: Id; name?: string };

export const isProjectSelected = (project: SelectedProject | undefined): project is Project =>
  project?.id !== undefined && project.id !== null;

/**
 * Loads the user's details, the project list and, for a project with an id, its lists
 * through the project workflow, all side by side; requests carry the token the store holds.
 * Without a project selected, the list's first project is selected once it comes.
 */
export function useFetchDetails() {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  return (
    project: SelectedProject = selectSelectedProject(store.getState()) as SelectedProject,
  ) => {
    if (!selectIsNetConnected(store.getState())) return Toast(offlineMessage());
    const selected = isProjectSelected(project);
    dispatch(getUserDetialsRequest({}));
    dispatch(getProjectsRequest({ setProject: !selected }));
    if (selected) dispatch(fetchDefaultProjectDetails({ payload: project }));
  };
}
