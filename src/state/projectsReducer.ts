import { createReducer } from '@reduxjs/toolkit';

import {
  deleteDocumentSuccess,
  deleteProjectSuccess,
  deleteTaskSuccess,
  getAllContactsSuccess,
  getAllTagsSuccess,
  getDocumentsSuccess,
  getProjectsSuccess,
  getProjectTagsSuccess,
  getRecentlyDoneTasksSuccess,
  getTaskSuccess,
  getTeamSuccess,
  preUpdateRecentlyDoneTask,
  preUpdateTask,
  reset,
  tasksWithoutFilterSuccess,
  updateProjectSuccess,
} from './actions';
import {
  arrangeTasks,
  groupContactsByProject,
  removeById,
  replaceProject,
  setStatusAt,
  undatedFirst,
} from './projectRules';
import { isRestore, storedSlice } from './restore';
import { alwaysNewSlice, requireList } from './sliceReducer';
import type { DocumentRecord, Project, Tag, TagSection, Task, TeamMember } from './types';

export interface ProjectsState {
  projects: Project[];
  tasks: Task[];
  tasksWithoutFilter: Task[];
  recentlyDoneTasks: Task[];
  documents: DocumentRecord[];
  team: TeamMember[];
  tags: Tag[];
  allContacts: TeamMember[];
  allTags: TagSection[];
  /** Off from a change of project until its task lists have come: what is held is not its own. */
  tasksLoaded: boolean;
}

export const projectsDefaults: ProjectsState = {
  projects: [],
  tasks: [],
  tasksWithoutFilter: [],
  recentlyDoneTasks: [],
  documents: [],
  team: [],
  tags: [],
  allContacts: [],
  allTags: [],
  tasksLoaded: true,
};

export const projectsReducer = alwaysNewSlice(
  createReducer(projectsDefaults, (builder) =>
    builder
      .addCase(getProjectsSuccess, (state, { type, payload }) => ({
        ...state,
        projects: requireList<Project>(payload, type),
      }))
      .addCase(updateProjectSuccess, (state, { payload }) => ({
        ...state,
        projects: replaceProject(state.projects, payload),
      }))
      .addCase(deleteProjectSuccess, (state, { payload }) => ({
        ...state,
        projects: removeById(state.projects, payload),
      }))
      .addCase(getTaskSuccess, (state, { type, payload }) => ({
        ...state,
        tasks: arrangeTasks(requireList<Task>(payload, type)),
        tasksLoaded: true,
      }))
      .addCase(tasksWithoutFilterSuccess, (state, { type, payload }) => ({
        ...state,
        tasksWithoutFilter: undatedFirst(requireList<Task>(payload, type)),
      }))
      .addCase(getRecentlyDoneTasksSuccess, (state, { type, payload }) => ({
        ...state,
        recentlyDoneTasks: requireList<Task>(payload, type),
      }))
      .addCase(preUpdateTask, (state, { payload }) => ({
        ...state,
        tasks: setStatusAt(state.tasks, payload.index, payload.status),
      }))
      .addCase(preUpdateRecentlyDoneTask, (state, { payload }) => ({
        ...state,
        recentlyDoneTasks: setStatusAt(state.recentlyDoneTasks, payload.index, payload.status),
      }))
      .addCase(deleteTaskSuccess, (state, { payload }) => ({
        ...state,
        tasks: removeById(state.tasks, payload),
        tasksWithoutFilter: removeById(state.tasksWithoutFilter, payload),
      }))
      .addCase(getDocumentsSuccess, (state, { type, payload }) => ({
        ...state,
        documents: requireList<DocumentRecord>(payload, type),
      }))
      .addCase(deleteDocumentSuccess, (state, { payload }) => ({
        ...state,
        documents: removeById(state.documents, payload),
      }))
      .addCase(getTeamSuccess, (state, { type, payload }) => ({
        ...state,
        team: requireList<TeamMember>(payload, type),
      }))
      .addCase(getAllContactsSuccess, (state, { type, payload }) => ({
        ...state,
        allContacts: groupContactsByProject(
          requireList<TeamMember>(payload?.team, type),
          state.projects,
        ),
      }))
      .addCase(getProjectTagsSuccess, (state, { type, payload }) => ({
        ...state,
        tags: requireList<Tag>(payload, type),
      }))
      .addCase(getAllTagsSuccess, (state, { type, payload }) => ({
        ...state,
        allTags: requireList<TagSection>(payload, type),
      }))
      .addCase(reset, () => ({ ...projectsDefaults }))
      .addMatcher(isRestore, (_state, action) => ({
        ...projectsDefaults,
        ...(storedSlice(action, 'projects') as Partial<ProjectsState>),
      })),
  ),
);
