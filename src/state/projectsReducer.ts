import {
  deleteDocumentSuccess,
  deleteProjectSuccess,
  deleteTaskSuccess,
  getAllContactsSuccess,
  getAllTagsSuccess,
  documentsTotal,
  getDocumentsSuccess,
  getMoreDocumentsSuccess,
  getProjectsSuccess,
  getProjectTagsSuccess,
  getMoreTasksSuccess,
  getRecentlyDoneTasksSuccess,
  getTaskSuccess,
  getTeamSuccess,
  preUpdateRecentlyDoneTask,
  preUpdateTask,
  reset,
  taskStatusSettled,
  tasksTotal,
  tasksWithoutFilterSuccess,
  teamSearchSuccess,
  updateProjectSuccess,
} from './actions';
import {
  arrangeTasks,
  groupContactsByProject,
  idAt,
  removeById,
  replaceProject,
  shareRecords,
  undatedFirst,
  withKeyedPage,
  withNextPage,
  withStatus,
} from './projectRules';
import {
  isCount,
  isFlag,
  isRecordList,
  isRestore,
  restoredSlice,
  type SliceSchema,
} from './restore';
import { sliceReducer } from './sliceReducer';
import {
  sameId,
  type DocumentRecord,
  type Project,
  type Status,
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
  /** How many documents the server holds for the list's query; `documents` may hold fewer. */
  documentsTotal: number;
  team: TeamMember[];
  /** The members the Team tab's search found; `team` stays the whole team. */
  teamMatches: TeamMember[];
  tags: Tag[];
  allContacts: TeamMember[];
  allTags: TagSection[];
  /** Off from a change of project until its task lists have come: what is held is not its own. */
  tasksLoaded: boolean;
  /**
   * By task id, the status a done mark asked for while its change is under way: the one copy
   * shown ahead of the server. The lists keep the server's records meanwhile.
   */
  doneMarks: Readonly<Record<string, Status>>;
  /**
   * Off when `tasksWithoutFilter` holds only the first of the open tasks (as the device keeps
   * them), until the whole list has come again: no shared list goes out with part of them.
   */
  openTasksWhole: boolean;
}

export const projectsDefaults: ProjectsState = {
  projects: [],
  tasks: [],
  tasksTotal: 0,
  tasksWithoutFilter: [],
  recentlyDoneTasks: [],
  documents: [],
  documentsTotal: 0,
  team: [],
  teamMatches: [],
  tags: [],
  allContacts: [],
  allTags: [],
  tasksLoaded: true,
  doneMarks: {},
  openTasksWhole: true,
};

// A change under way does not outlive the app: after a restart the lists say what is held.
const neverRestored = (): boolean => false;

const projectsSchema: SliceSchema<ProjectsState> = {
  projects: isRecordList,
  tasks: isRecordList,
  tasksTotal: isCount,
  tasksWithoutFilter: isRecordList,
  recentlyDoneTasks: isRecordList,
  documents: isRecordList,
  documentsTotal: isCount,
  team: isRecordList,
  teamMatches: isRecordList,
  tags: isRecordList,
  allContacts: isRecordList,
  allTags: isRecordList,
  tasksLoaded: isFlag,
  doneMarks: neverRestored,
  openTasksWhole: isFlag,
};

function withDoneMark(state: ProjectsState, id: string | undefined, status: Status) {
  if (id === undefined || state.doneMarks[id] === status) return state;
  return { ...state, doneMarks: { ...state.doneMarks, [id]: status } };
}

export const projectsReducer = sliceReducer(projectsDefaults, (builder) =>
  builder
    .addCase(getProjectsSuccess, (state, { payload }) => ({
      ...state,
      projects: shareRecords(state.projects, payload),
    }))
    .addCase(updateProjectSuccess, (state, { payload }) => ({
      ...state,
      projects: replaceProject(state.projects, payload),
    }))
    .addCase(deleteProjectSuccess, (state, { payload }) => ({
      ...state,
      projects: removeById(state.projects, payload),
    }))
    .addCase(getTaskSuccess, (state, { payload }) => ({
      ...state,
      tasks: shareRecords(state.tasks, arrangeTasks(payload)),
      tasksLoaded: true,
    }))
    .addCase(getMoreTasksSuccess, (state, { payload, meta }) => {
      const tasks = shareRecords(
        state.tasks,
        arrangeTasks(withKeyedPage(state.tasks, payload, meta.after, meta.lastPage)),
      );
      // After the last page the list is whole, whatever the count says: a task added before
      // the key meanwhile comes with the next refresh, and no page is asked again and again.
      return { ...state, tasks, tasksTotal: meta.lastPage ? tasks.length : state.tasksTotal };
    })
    .addCase(tasksTotal, (state, { payload }) => ({
      ...state,
      tasksTotal: Number.isInteger(payload) && payload >= 0 ? payload : state.tasks.length,
    }))
    .addCase(tasksWithoutFilterSuccess, (state, { payload }) => ({
      ...state,
      tasksWithoutFilter: shareRecords(state.tasksWithoutFilter, undatedFirst(payload)),
      openTasksWhole: true,
    }))
    .addCase(getRecentlyDoneTasksSuccess, (state, { payload }) => ({
      ...state,
      recentlyDoneTasks: shareRecords(state.recentlyDoneTasks, payload),
    }))
    .addCase(preUpdateTask, (state, { payload }) =>
      withDoneMark(state, idAt(state.tasks, payload.index), payload.status),
    )
    .addCase(preUpdateRecentlyDoneTask, (state, { payload }) =>
      withDoneMark(state, idAt(state.recentlyDoneTasks, payload.index), payload.status),
    )
    .addCase(taskStatusSettled, (state, { payload: { id, status } }) => {
      const { [String(id)]: _ended, ...doneMarks } = state.doneMarks;
      if (status === undefined) return { ...state, doneMarks };
      return {
        ...state,
        doneMarks,
        tasks: withStatus(state.tasks, id, status),
        recentlyDoneTasks: withStatus(state.recentlyDoneTasks, id, status),
      };
    })
    .addCase(deleteTaskSuccess, (state, { payload }) => ({
      ...state,
      tasks: removeById(state.tasks, payload),
      tasksTotal: Math.max(
        0,
        state.tasksTotal - (state.tasks.some((task) => sameId(task.id, payload)) ? 1 : 0),
      ),
      tasksWithoutFilter: removeById(state.tasksWithoutFilter, payload),
      recentlyDoneTasks: removeById(state.recentlyDoneTasks, payload),
    }))
    .addCase(getDocumentsSuccess, (state, { payload }) => ({
      ...state,
      documents: shareRecords(state.documents, payload),
    }))
    .addCase(getMoreDocumentsSuccess, (state, { payload }) => ({
      ...state,
      documents: withNextPage(state.documents, payload),
    }))
    .addCase(documentsTotal, (state, { payload }) => ({
      ...state,
      documentsTotal: Number.isInteger(payload) && payload >= 0 ? payload : state.documents.length,
    }))
    .addCase(deleteDocumentSuccess, (state, { payload }) => ({
      ...state,
      documents: removeById(state.documents, payload),
      documentsTotal: Math.max(
        0,
        state.documentsTotal - (state.documents.some((doc) => sameId(doc.id, payload)) ? 1 : 0),
      ),
    }))
    .addCase(getTeamSuccess, (state, { payload }) => ({
      ...state,
      team: shareRecords(state.team, payload),
    }))
    .addCase(teamSearchSuccess, (state, { payload }) => ({
      ...state,
      teamMatches: shareRecords(state.teamMatches, payload),
    }))
    .addCase(getAllContactsSuccess, (state, { payload }) => ({
      ...state,
      allContacts: groupContactsByProject(payload?.team, state.projects),
    }))
    .addCase(getProjectTagsSuccess, (state, { payload }) => ({
      ...state,
      tags: payload,
    }))
    .addCase(getAllTagsSuccess, (state, { payload }) => ({
      ...state,
      allTags: payload,
    }))
    .addCase(reset, () => ({ ...projectsDefaults }))
    .addMatcher(isRestore, (_state, action) =>
      restoredSlice(action, 'projects', projectsDefaults, projectsSchema),
    ),
);
