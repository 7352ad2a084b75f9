import { createSelector } from '@reduxjs/toolkit';

import type { RootState } from './rootReducer';
import { lastListed } from './projectRules';
import type { Id, Project } from './types';

export const selectAccessToken = (state: RootState) => state.user.access_token;
export const selectRefreshToken = (state: RootState) => state.user.refresh_token;
export const selectUserDetails = (state: RootState) => state.user.userDetails;
export const selectFcmToken = (state: RootState) => state.user.fcm_token;
export const selectSelectedProject = (state: RootState) => state.common.defaultSelectedProject;
export const selectSelectedProjectId = (state: RootState): Id | undefined => {
  const selected: Partial<Project> = state.common.defaultSelectedProject;
  return selected.id;
};
export const selectLoading = (state: RootState) => state.common.loading;
export const selectIsNetConnected = (state: RootState) => state.common.isNetConnected;
export const selectLocalContacts = (state: RootState) => state.common.localContacts;
export const selectDocuments = (state: RootState) => state.projects.documents;
/** The task lists held are the selected project's own (not those of the one shown before). */
export const selectTasksLoaded = (state: RootState) => state.projects.tasksLoaded;
/** Every open task of the selected project is held: a shared list of them is whole. */
export const selectOpenTasksHeld = (state: RootState) =>
  state.projects.tasksLoaded && state.projects.openTasksWhole;

/** The held task furthest on in the server's order: the task list's next page starts after it. */
export const selectLastListedTask = createSelector(
  [(state: RootState) => state.projects.tasks],
  (tasks) => lastListed(tasks),
);
