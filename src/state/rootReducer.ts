import { combineReducers, type Action } from '@reduxjs/toolkit';

import {
  DOCUMENTS_TOTAL,
  GET_ALL_CONTACTS_SUCCESS,
  GET_DOCUMENTS_SUCCESS,
  GET_MORE_DOCUMENTS_SUCCESS,
  GET_MORE_TASKS_SUCCESS,
  GET_PROJECT_TAG_SUCCESS,
  GET_RECENTLY_DONE_TASKS_SUCCESS,
  GET_TASKS_SUCCESS,
  GET_TEAM_SUCCESS,
  TASKS_TOTAL,
  TASKS_WITHOUT_FILTER_SUCCESS,
  TEAM_SEARCH_SUCCESS,
  type TaskListMeta,
} from './actions';
import { commonReducer } from './commonReducer';
import { projectsDefaults, projectsReducer } from './projectsReducer';
import { isRestore } from './restore';
import { sameId, type Id } from './types';
import { userReducer } from './userReducer';

const slices = combineReducers({
  user: userReducer,
  common: commonReducer,
  projects: projectsReducer,
});

export type RootState = ReturnType<typeof slices>;

/** The answers that belong to the project they were fetched for. */
const PER_PROJECT = new Set<string>([
  GET_TASKS_SUCCESS,
  TASKS_WITHOUT_FILTER_SUCCESS,
  GET_RECENTLY_DONE_TASKS_SUCCESS,
  GET_MORE_TASKS_SUCCESS,
  TASKS_TOTAL,
  GET_DOCUMENTS_SUCCESS,
  GET_MORE_DOCUMENTS_SUCCESS,
  DOCUMENTS_TOTAL,
  GET_TEAM_SUCCESS,
  TEAM_SEARCH_SUCCESS,
  GET_ALL_CONTACTS_SUCCESS,
  GET_PROJECT_TAG_SUCCESS,
]);

const selectedId = (state: RootState): Id | undefined =>
  (state.common.defaultSelectedProject as { id?: Id }).id;

/** What one project's lists start as; the project list and the contact and tag books stay. */
const {
  projects: _projects,
  allContacts: _allContacts,
  allTags: _allTags,
  ...heldPerProject
} = projectsDefaults;

/**
 * The slices, plus the one rule that spans two of them: the lists of `projects` belong to the
 * project selected in `common`. A change of project drops the previous one's lists (screens
 * and shares must not show them under the new name), and a list that arrives for a project
 * no longer selected (its tasks, documents, team or tags) is not kept.
 */
export function rootReducer(state: RootState | undefined, action: Action): RootState {
  if (state && PER_PROJECT.has(action.type)) {
    const fetchedFor = (action as { meta?: TaskListMeta }).meta?.projectId;
    const selected = selectedId(state);
    if (fetchedFor !== undefined && selected !== undefined && !sameId(fetchedFor, selected))
      return state;
  }
  const next = slices(state, action);
  if (!state || isRestore(action)) return next;
  const before = selectedId(state);
  const after = selectedId(next);
  if (after === undefined || after === null || sameId(before, after)) return next;
  return {
    ...next,
    projects: { ...next.projects, ...heldPerProject, tasksLoaded: false },
  };
}
