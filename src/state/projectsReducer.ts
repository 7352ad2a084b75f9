import { createReducer, isDraft, original, type Draft } from '@reduxjs/toolkit';

import {
  deleteDocumentSuccess,
  deleteProjectSuccess,
  deleteTaskSuccess,
  getAllContactsSuccess,
  getAllTagsSuccess,
  getDocumentsSuccess,
  getProjectsSuccess,
  getProjectTagsSuccess,
  getMoreTasksSuccess,
  getRecentlyDoneTasksSuccess,
  getTaskSuccess,
  getTeamSuccess,
  preUpdateRecentlyDoneTask,
  preUpdateTask,
  reset,
  tasksTotal,
  tasksWithoutFilterSuccess,
  updateProjectSuccess,
} from './actions';
import {
  arrangeTasks,
  groupContactsByProject,
  removeById,
  replaceProject,
  setStatusAt,
  shareRecords,
  undatedFirst,
  withNextPage,
} from './projectRules';
import { isRestore, storedSlice } from './restore';
import { alwaysNewSlice, requireList } from './sliceReducer';
import {
  sameId,
  type DocumentRecord,
  type Project,
  type Tag,
  type TagSection,
  type Task,
  type TeamMember,
} from './types';

export interface ProjectsState {
  projects: Project[];
  tasks: Task[];
  /** How many tasks the server holds for the list's query; `tasks` may hold only the first pages. */
  tasksTotal: number;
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
  tasksTotal: 0,
  tasksWithoutFilter: [],
  recentlyDoneTasks: [],
  documents: [],
  team: [],
  tags: [],
  allContacts: [],
  allTags: [],
  tasksLoaded: true,
};

/**
 * The records as stored, not the reducer's drafts of them, so that the records kept from before
 * are the very objects the rows drew.
 */
const held = <T extends object>(list: T): T =>
  isDraft(list) ? (original(list as Draft<T>) as T) : list;

export const projectsReducer = alwaysNewSlice(
  createReducer(projectsDefaults, (builder) =>
    builder
      .addCase(getProjectsSuccess, (state, { type, payload }) => ({
        ...state,
        projects: shareRecords(held(state.projects), requireList<Project>(payload, type)),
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
        tasks: shareRecords(held(state.tasks), arrangeTasks(requireList<Task>(payload, type))),
        tasksLoaded: true,
      }))
      .addCase(getMoreTasksSuccess, (state, { type, payload }) => ({
        ...state,
        tasks: shareRecords(
          held(state.tasks),
          arrangeTasks(withNextPage(held(state.tasks), requireList<Task>(payload, type))),
        ),
      }))
      .addCase(tasksTotal, (state, { payload }) => ({
        ...state,
        tasksTotal: Number.isInteger(payload) && payload >= 0 ? payload : state.tasks.length,
      }))
      .addCase(tasksWithoutFilterSuccess, (state, { type, payload }) => ({
        ...state,
        tasksWithoutFilter: shareRecords(
          held(state.tasksWithoutFilter),
          undatedFirst(requireList<Task>(payload, type)),
        ),
      }))
      .addCase(getRecentlyDoneTasksSuccess, (state, { type, payload }) => ({
        ...state,
        recentlyDoneTasks: shareRecords(
          held(state.recentlyDoneTasks),
          requireList<Task>(payload, type),
        ),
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
        tasksTotal: Math.max(
          0,
          state.tasksTotal - (state.tasks.some((task) => sameId(task.id, payload)) ? 1 : 0),
        ),
        tasksWithoutFilter: removeById(state.tasksWithoutFilter, payload),
      }))
      .addCase(getDocumentsSuccess, (state, { type, payload }) => ({
        ...state,
        documents: shareRecords(held(state.documents), requireList<DocumentRecord>(payload, type)),
      }))
      .addCase(deleteDocumentSuccess, (state, { payload }) => ({
        ...state,
        documents: removeById(state.documents, payload),
      }))
      .addCase(getTeamSuccess, (state, { type, payload }) => ({
        ...state,
        team: shareRecords(held(state.team), requireList<TeamMember>(payload, type)),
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
