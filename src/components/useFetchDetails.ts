import { useAppDispatch, useAppStore } from '../app/hooks';
import { detailsRequests, type SelectedProject } from '../state/details';
import { selectIsNetConnected, selectSelectedProject } from '../state/selectors';
import { offlineMessage, Toast } from '../utils/toast';

/**
 * Loads the user's details, the project list (unless `listProjects` is false) and the
 * selected project's lists, all side by side; requests carry the token the store holds.
 */
export function useFetchDetails() {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  return (
    project: SelectedProject = selectSelectedProject(store.getState()) as SelectedProject,
    options?: { listProjects?: boolean },
  ) => {
    if (!selectIsNetConnected(store.getState())) return Toast(offlineMessage());
    for (const request of detailsRequests(project, options)) dispatch(request);
  };
}
