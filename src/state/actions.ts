import { createAction } from '@reduxjs/toolkit';
import type { Language } from '../../shared/languages';

import type {
  DocumentRecord,
  DocumentVersion,
  Id,
  LocalContact,
  NotificationRecord,
  NotificationSettings,
  Project,
  Status,
  Tag,
  TagSection,
  Task,
  TaskEvent,
  TaskKey,
  TeamMember,
  UserDetails,
} from './types';

/** Query fields handed through from a screen's filter; the workflows decide which keys reach the server. */
export type Filters = Record<string, unknown>;
type Done<T = void> = T extends void ? () => void : (result: T) => void;

// ---------------------------------------------------------------- user group

export const SIGN_UP_REQUEST = 'SIGN_UP_REQUEST';
export const FORGOT_PASSWORD_REQUEST = 'FORGOT_PASSWORD_REQUEST';
export const SIGN_IN_REQUEST = 'SIGN_IN_REQUEST';
export const SIGN_IN_SUCCESS = 'SIGN_IN_SUCCESS';
export const LOG_OUT = 'LOG_OUT';
export const SET_FCM_TOKEN = 'SET_FCM_TOKEN';
export const GET_USER_DETAILS_REQUEST = 'GET_USER_DETAILS_REQUEST';
export const UPDATE_PROFILE_REQUEST = 'UPDATE_PROFILE_REQUEST';
export const UPDATE_PROFILE_SUCCESS = 'UPDATE_PROFILE_SUCCESS';
export const CHANGE_PASSWORD_REQUEST = 'CHANGE_PASSWORD_REQUEST';
export const REFRESH_TOKEN_REQUEST = 'REFRESH_TOKEN_REQUEST';
export const REFRESH_TOKEN_SUCCESS = 'REFRESH_TOKEN_SUCCESS';
export const DELETE_ACCOUNT_REQUEST = 'DELETE_ACCOUNT_REQUEST';
export const SYNC_TIME_ZONE_REQUEST = 'SYNC_TIME_ZONE_REQUEST';
export const HOME_SHOWN = 'HOME_SHOWN';
export const HOME_LEFT = 'HOME_LEFT';
export const CHANGE_LANGUAGE_REQUEST = 'CHANGE_LANGUAGE_REQUEST';

export interface SignupRequestPayload {
  payload: { email: string; password: string; name: string };
  success?: Done;
}
export interface ForgotPasswordRequestPayload {
  email: string;
  success?: Done;
}
export interface SigninRequestPayload {
  payload: { email: string; password: string };
  fcm?: string;
  /** Told when the answer brought the project list along (now in the store), else nothing. */
  success?: (signedIn?: { projectsListed: true }) => void;
}
/** The sign-in answer with `email` added. */
export interface SigninSuccessPayload extends UserDetails {
  access_token: string;
  refresh_token: string;
}
export interface GetUserDetailsRequestPayload {
  success?: Done<UserDetails>;
}
export interface UpdateProfileRequestPayload {
  payload: { name?: string; mobile?: string };
  notifications?: {
    notifications: NotificationSettings;
    reminders?: boolean;
    reminder_time?: string;
  };
  success?: Done<UserDetails>;
}
export interface ChangePasswordRequestPayload {
  payload: { password: string; new_password: string };
  success?: Done;
}
/** The password's digest; the account is the signed-in one. */
export interface DeleteAccountRequestPayload {
  password: string;
}
export interface RefreshTokenRequestPayload {
  payload: string;
  success?: Done<string>;
  /** Called last, with what the exchange came to. */
  settled?: (ended: SessionRenewal) => void;
}
/** A token exchange renewed the session, ended it, or kept it as it was (no answer, say). */
export type SessionRenewal = 'renewed' | 'signedOut' | 'kept';
export interface RefreshTokenSuccessPayload {
  access_token: string;
  refresh_token: string;
  [extra: string]: unknown;
}

export const signupRequest = createAction<SignupRequestPayload>(SIGN_UP_REQUEST);
export const forgotPasswordRequest =
  createAction<ForgotPasswordRequestPayload>(FORGOT_PASSWORD_REQUEST);
export const signinRequest = createAction<SigninRequestPayload>(SIGN_IN_REQUEST);
export const signinSuccess = createAction<SigninSuccessPayload>(SIGN_IN_SUCCESS);
export const logout = createAction(LOG_OUT);
export const setFCMtoken = createAction<string>(SET_FCM_TOKEN);
export const getUserDetialsRequest =
  createAction<GetUserDetailsRequestPayload>(GET_USER_DETAILS_REQUEST);
export const updateProfileRequest =
  createAction<UpdateProfileRequestPayload>(UPDATE_PROFILE_REQUEST);
export const updateProfileSuccess = createAction<UserDetails>(UPDATE_PROFILE_SUCCESS);
export const changePasswordRequest =
  createAction<ChangePasswordRequestPayload>(CHANGE_PASSWORD_REQUEST);
export const deleteAccountRequest =
  createAction<DeleteAccountRequestPayload>(DELETE_ACCOUNT_REQUEST);
export const refreshTokenRequest = createAction<RefreshTokenRequestPayload>(REFRESH_TOKEN_REQUEST);
export const refreshTokenSuccess = createAction<RefreshTokenSuccessPayload>(REFRESH_TOKEN_SUCCESS);
/** Tells the server the device's time zone when it differs from the stored one. */
export const syncTimeZoneRequest = createAction(SYNC_TIME_ZONE_REQUEST);
export interface HomeShownPayload {
  /** Right after sign-in, which has asked for everything already. */
  fromLogin: boolean;
  /** Brings Home's Tasks tab to the front, for an opened notification. */
  showTasksTab: () => void;
}
/** Home's start-up and its subscriptions, which last until HOME_LEFT. */
export const homeShown = createAction<HomeShownPayload>(HOME_SHOWN);
export const homeLeft = createAction(HOME_LEFT);
/** Draws the app in the chosen language (`system`: the device's) and tells the server. */
export const changeLanguageRequest = createAction<{ choice: Language | 'system' }>(
  CHANGE_LANGUAGE_REQUEST,
);

// -------------------------------------------------------------- common group

export const RESET = 'RESET';
export const SET_DEFAULT_SELECTED_PROJECT = 'SET_DEFAULT_SELECTED_PROJECT';
export const START_LOADING = 'START_LOADING';
export const STOP_LOADING = 'STOP_LOADING';
export const SET_LOCAL_CONTACTS = 'SET_LOCAL_CONTACTS';
export const GET_NOTIFICATIONS_REQUEST = 'GET_NOTIFICATIONS_REQUEST';
export const SET_IS_NET_CONNECTED = 'SET_IS_NET_CONNECTED';

export interface GetNotificationsRequestPayload {
  loading?: boolean;
  skip?: number;
  limit?: number;
  success?: Done<NotificationRecord[]>;
  /** Called once the request has ended, however it ended. */
  settled?: Done;
}

export const reset = createAction(RESET);
export const setDefaultSelectedProject = createAction<Project | Record<string, never> | undefined>(
  SET_DEFAULT_SELECTED_PROJECT,
);
export const startLoading = createAction(START_LOADING);
export const stopLoading = createAction(STOP_LOADING);
export const setLocalContacts = createAction<LocalContact[]>(SET_LOCAL_CONTACTS);
export const getNotificationsRequest =
  createAction<GetNotificationsRequestPayload>(GET_NOTIFICATIONS_REQUEST);
export const setIsNetConnected = createAction<boolean>(SET_IS_NET_CONNECTED);

// ------------------------------------------------------- project data: requests

export const GET_PROJECTS_REQUEST = 'GET_PROJECTS_REQUEST';
export const ADD_NEW_PROJECT_REQUEST = 'ADD_NEW_PROJECT_REQUEST';
export const UPDATE_PROJECT_REQUEST = 'UPDATE_PROJECT_REQUEST';
export const UPDATE_PROJECT_STATUS_REQUEST = 'UPDATE_PROJECT_STATUS_REQUEST';
// The misspelt strings are the catalogue's own; stored state and callers rely on them.
export const DELETE_PROJECT_REQUEST = 'DETELE_PROJECT_REQUEST';
export const FETCH_DEFAULT_PROJECT_DETAILS = 'FETCH_DEFAULT_PROJECT_DETAILS';
export const GET_TASKS_REQUEST = 'GET_TASKS_REQUEST';
export const GET_MORE_TASKS_REQUEST = 'GET_MORE_TASKS_REQUEST';
export const GET_MORE_DOCUMENTS_REQUEST = 'GET_MORE_DOCUMENTS_REQUEST';
export const CREATE_NEW_TASK_REQUEST = 'CREATE_NEW_TASK_REQUEST';
export const UPDATE_TASK_REQUEST = 'UPDATE_TASK_REQUEST';
export const DELETE_TASK_REQUEST = 'DELETE_TASK_REQUEST';
export const GET_TEAM_REQUEST = 'GET_TEAM_REQUEST';
export const ADD_CONTACTS_TO_PROJECT_REQUEST = 'ADD_CONTACTS_TO_PROJECT_REQUEST';
export const EDIT_CONTACT_REQUEST = 'EDIT_CONTACT_REQUEST';
export const DELETE_CONTACTS_FROM_PROJECT_REQUEST = 'DELETE_CONTACTS_FROM_PROJECT_REQUEST';
export const NEW_PAGE_LINK_REQUEST = 'NEW_PAGE_LINK_REQUEST';
export const GET_TASK_EVENTS_REQUEST = 'GET_TASK_EVENTS_REQUEST';
export const TASKS_SENT_REQUEST = 'TASKS_SENT_REQUEST';
export const GET_DOCUMENTS_REQUEST = 'GET_DOCUMENTS_REQUEST';
export const CREATE_NEW_DOCUMENT_REQUEST = 'CREATE_NEW_DOCUMENT_REQUEST';
export const UPDATE_DOC_REQUEST = 'UPDATE_DOC_REQUEST';
export const DELETE_DOCUMENTS_REQUEST = 'DELETE_DOCUMENTS_REQUEST';
export const CREATE_NEW_VERSION_REQUEST = 'CREATE_NEW_VERSION_REQUEST';
export const GET_ALL_VERSION_REQUEST = 'GET_ALL_VERSION_REQUEST';
export const UPDATE_DOC_VERSION_REQUEST = 'UPDATE_DOC_VERSION_REQUEST';
export const DELETE_DOC_VERSION_REQUEST = 'DELETE_DOC_VERSION_REQUEST';
export const GET_PROJECT_TAG_REQUEST = 'GET_PROJECT_TAG_REQUEST';
export const GET_ALL_TAGS_REQUEST = 'GET_ALL_TAGS_REQUEST';
export const CREATE_NEW_TAG_REQUEST = 'CREATE_NEW_TAG_REQUEST';
export const EDIT_TAG_REQUEST = 'EDIT_TAG_REQUEST';
export const DELETE_TAG_REQUEST = 'DELETE_TAG_REQUEST';

export interface GetProjectsRequestPayload {
  filters?: Filters;
  updateProjects?: boolean;
  loading?: boolean;
  skip?: number;
  limit?: number;
  setProject?: boolean;
  success?: Done<Project[]>;
  /** Called once the request has ended, however it ended. */
  settled?: Done;
}
export interface AddNewProjectRequestPayload {
  payload: { name: string; description?: string };
  firstProject?: boolean;
  success?: Done;
}
export interface UpdateProjectRequestPayload extends VersionedChange<Project> {
  payload: { name: string; description?: string };
  id: Id;
  /** The selected project when it is the one edited, else an empty record. */
  defaultProject?: Project | Record<string, never>;
  success?: Done;
}
export interface UpdateProjectStatusRequestPayload {
  payload: { id: Id; status: Status };
  filters?: Filters;
  updateProjects?: boolean;
  success?: Done<Project[]>;
}
export interface DeleteProjectRequestPayload {
  payload: Id;
  success?: Done;
}
export interface FetchDefaultProjectDetailsPayload {
  payload?: Project | { id: Id; name: string } | Record<string, never>;
  success?: Done;
}
export interface GetTasksRequestPayload {
  payload: Id;
  filters?: Filters;
  loading?: boolean;
  limit?: number;
  skip?: number;
  success?: Done;
  /** Called once the request has ended, however it ended. */
  settled?: Done;
  /**
   * After a change to one task: as many tasks as are held come again, so a list scrolled far
   * down keeps its place.
   */
  keepLoaded?: boolean;
}
/** The next page of the task list, after the task of the list furthest on in its order. */
export interface GetMoreTasksRequestPayload {
  payload: Id;
  filters?: Filters;
  after: TaskKey;
  limit?: number;
}
export interface CreateNewTaskRequestPayload {
  payload: Partial<Omit<Task, 'assignees' | 'tags' | 'docs'>> & {
    assignees?: Id[];
    tags?: Id[];
    docs?: Id[];
  };
  id: Id;
  filters?: Filters;
  /** Called with the created task, or without it when the server's answer lacks a field. */
  success?: (created: Task | undefined) => void;
}
/**
 * An editor's change names the version of the record it showed, and is refused when the record
 * changed meanwhile on another device; a change without one is not checked.
 */
export interface VersionedChange<R> {
  version?: number;
  /** Called with the record as it now stands when the change was refused for that reason. */
  changedMeanwhile?: Done<R>;
}

export interface UpdateTaskRequestPayload extends VersionedChange<Task> {
  payload: CreateNewTaskRequestPayload['payload'];
  id: Id;
  filters?: Filters;
  preUpdate?: boolean;
  preUpdateRecentTask?: boolean;
  index?: number;
  /** Called with the changed task, or without it when the server's answer lacks a field. */
  success?: (updated: Task | undefined) => void;
  settled?: Done;
}
export interface DeleteTaskRequestPayload {
  payload: Id;
  success?: Done;
}
export interface GetTeamRequestPayload {
  payload: Id;
  searchValue?: string;
  loading?: boolean;
  skip?: number;
  limit?: number;
  success?: Done;
  /** Called once the request has ended, however it ended. */
  settled?: Done;
}
export interface AddContactsToProjectRequestPayload {
  /** A contact's language is sent only when he has one of his own. */
  payload: { project_id: Id; contacts: (LocalContact & { language?: Language })[] };
  success?: Done<TeamMember[]>;
}
export interface EditContactRequestPayload extends VersionedChange<TeamMember> {
  /** The language goes only when it changed: null for the owner's. */
  payload: { name: string; mobile: string; project_id: Id; language?: Language | null };
  id: Id;
  project_id: Id;
  success?: Done;
}
export interface DeleteContactsFromProjectRequestPayload {
  id: Id;
  project_id: Id;
  success?: Done;
}
export interface NewPageLinkRequestPayload {
  /** The contact entry whose member gets a new page link. */
  id: Id;
  project_id: Id;
  success?: Done<TeamMember>;
}
/** The tasks a WhatsApp message carried, for their history. */
export interface TasksSentRequestPayload {
  ids: readonly Id[];
}
export interface GetTaskEventsRequestPayload {
  id: Id;
  /** The task carried the unseen mark, which reading its history clears. */
  unseen?: boolean;
  success?: Done<TaskEvent[]>;
}
export interface GetDocumentsRequestPayload {
  payload: Id;
  filters?: Filters;
  loading?: boolean;
  updateReducer?: boolean;
  limit?: number;
  skip?: number;
  /** With `updateReducer` off, an answer without a list is handed on as absent. */
  success?: (documents: DocumentRecord[] | undefined) => void;
  /** Called once the request has ended, however it ended. */
  settled?: Done;
}
/** The next page of the document list, after the `skip` documents the list holds. */
/** The next page of the document list, after the document held furthest on (by id). */
export interface GetMoreDocumentsRequestPayload {
  payload: Id;
  filters?: Filters;
  after: Pick<DocumentRecord, 'id'>;
  limit?: number;
}
export interface CreateNewDocumentRequestPayload {
  payload: {
    name: string;
    project_id: Id;
    tags?: Id[];
    description?: string;
    link: string;
    notes?: string;
  };
  defaultSelectedProject: Id;
  /** Called with the created document, or without it when the server's answer lacks a field. */
  success?: (created: DocumentRecord | undefined) => void;
}
export interface UpdateDocRequestPayload extends VersionedChange<DocumentRecord> {
  payload: { tags?: Id[]; name: string; description?: string };
  id: Id;
  project_id: Id;
  success?: Done;
}
export interface DeleteDocumentsRequestPayload {
  payload: Id;
  success?: Done;
}
export interface CreateNewVersionRequestPayload {
  payload: { link: string; notes?: string };
  id: Id;
  project_id: Id;
  success?: Done;
}
export interface GetAllVersionsRequestPayload {
  payload: Id;
  success?: Done<DocumentVersion[]>;
}
export interface UpdateDocVersionRequestPayload extends VersionedChange<DocumentVersion> {
  payload: { notes?: string; link: string };
  id: Id;
  doc_id: Id;
  success?: Done<DocumentVersion>;
}
export interface DeleteDocVersionRequestPayload {
  id: Id;
  doc_id: Id;
  success?: Done;
}
export interface GetAllTagsRequestPayload {
  searchValue?: string;
  loading?: boolean;
  limit?: number;
  skip?: number;
  success?: Done;
  /** Called once the request has ended, however it ended. */
  settled?: Done;
}
export interface CreateNewTagRequestPayload {
  payload: { slug: string; description?: string; project_id: Id };
  /** Called with the created tag, or without it when the server's answer lacks a field. */
  success?: (created: Tag | undefined) => void;
}
export interface EditTagRequestPayload extends VersionedChange<Tag> {
  payload: { slug: string; description?: string; project_id: Id };
  id: Id;
  /** The selected project's id when the tag belongs to it, else false. */
  regetTags?: Id | false;
  success?: Done;
}
export interface DeleteTagRequestPayload {
  payload: Id;
  success?: Done;
}

export const getProjectsRequest = createAction<GetProjectsRequestPayload>(GET_PROJECTS_REQUEST);
export const addNewProjectRequest =
  createAction<AddNewProjectRequestPayload>(ADD_NEW_PROJECT_REQUEST);
export const updateProjectRequest =
  createAction<UpdateProjectRequestPayload>(UPDATE_PROJECT_REQUEST);
export const updateProjectStatusRequest = createAction<UpdateProjectStatusRequestPayload>(
  UPDATE_PROJECT_STATUS_REQUEST,
);
export const deleteProjectRequest =
  createAction<DeleteProjectRequestPayload>(DELETE_PROJECT_REQUEST);
export const fetchDefaultProjectDetails = createAction<FetchDefaultProjectDetailsPayload>(
  FETCH_DEFAULT_PROJECT_DETAILS,
);
export const getTaskRequest = createAction<GetTasksRequestPayload>(GET_TASKS_REQUEST);
export const getMoreTasksRequest = createAction<GetMoreTasksRequestPayload>(GET_MORE_TASKS_REQUEST);
export const createNewTaskRequest =
  createAction<CreateNewTaskRequestPayload>(CREATE_NEW_TASK_REQUEST);
export const updateTaskRequest = createAction<UpdateTaskRequestPayload>(UPDATE_TASK_REQUEST);
export const deleteTaskRequest = createAction<DeleteTaskRequestPayload>(DELETE_TASK_REQUEST);
export const getTeamRequest = createAction<GetTeamRequestPayload>(GET_TEAM_REQUEST);
export const addContactsToProjectRequest = createAction<AddContactsToProjectRequestPayload>(
  ADD_CONTACTS_TO_PROJECT_REQUEST,
);
export const editContactRequest = createAction<EditContactRequestPayload>(EDIT_CONTACT_REQUEST);
export const deleteContactsFromProjectRequest =
  createAction<DeleteContactsFromProjectRequestPayload>(DELETE_CONTACTS_FROM_PROJECT_REQUEST);
export const newPageLinkRequest = createAction<NewPageLinkRequestPayload>(NEW_PAGE_LINK_REQUEST);
export const tasksSentRequest = createAction<TasksSentRequestPayload>(TASKS_SENT_REQUEST);
export const getTaskEventsRequest =
  createAction<GetTaskEventsRequestPayload>(GET_TASK_EVENTS_REQUEST);
export const getDocumentsRequest = createAction<GetDocumentsRequestPayload>(GET_DOCUMENTS_REQUEST);
export const getMoreDocumentsRequest = createAction<GetMoreDocumentsRequestPayload>(
  GET_MORE_DOCUMENTS_REQUEST,
);
export const createNewDocumentRequest = createAction<CreateNewDocumentRequestPayload>(
  CREATE_NEW_DOCUMENT_REQUEST,
);
export const updateDocRequest = createAction<UpdateDocRequestPayload>(UPDATE_DOC_REQUEST);
export const deleteDocumentsRequest =
  createAction<DeleteDocumentsRequestPayload>(DELETE_DOCUMENTS_REQUEST);
export const createNewVersionRequest = createAction<CreateNewVersionRequestPayload>(
  CREATE_NEW_VERSION_REQUEST,
);
export const getAllVersionsRequest =
  createAction<GetAllVersionsRequestPayload>(GET_ALL_VERSION_REQUEST);
export const updateDocVersionRequest = createAction<UpdateDocVersionRequestPayload>(
  UPDATE_DOC_VERSION_REQUEST,
);
export const deleteDocVersionRequest = createAction<DeleteDocVersionRequestPayload>(
  DELETE_DOC_VERSION_REQUEST,
);
export const getProjectTagsRequest = createAction<Id>(GET_PROJECT_TAG_REQUEST);
export const getAllTagsRequest = createAction<GetAllTagsRequestPayload>(GET_ALL_TAGS_REQUEST);
export const createNewTagRequest = createAction<CreateNewTagRequestPayload>(CREATE_NEW_TAG_REQUEST);
export const editTagRequest = createAction<EditTagRequestPayload>(EDIT_TAG_REQUEST);
export const deleteTagRequest = createAction<DeleteTagRequestPayload>(DELETE_TAG_REQUEST);

// ---------------------------------------------------- project data: store actions

export const GET_PROJECTS_SUCCESS = 'GET_PROJECTS_SUCCESS';
export const UPDATE_PROJECT_SUCCESS = 'UPDATE_PROJECT_SUCCESS';
export const DELETE_PROJECT_SUCCESS = 'DETELE_PROJECT_SUCCESS';
export const GET_TASKS_SUCCESS = 'GET_TASKS_SUCCESS';
export const TASKS_WITHOUT_FILTER_SUCCESS = 'TASKS_WITHOUT_FILTER_SUCCESS';
export const GET_RECENTLY_DONE_TASKS_SUCCESS = 'GET_RECENTLY_DONE_TASKS_SUCCESS';
export const GET_MORE_TASKS_SUCCESS = 'GET_MORE_TASKS_SUCCESS';
export const TASKS_TOTAL = 'TASKS_TOTAL';
export const PRE_UPDATE_TASK = 'PRE_UPDATE_TASK';
export const PRE_UPDATE_RECENTLY_DONE_TASK = 'PRE_UPDATE_RECENTLY_DONE_TASK';
export const TASK_STATUS_SETTLED = 'TASK_STATUS_SETTLED';
export const DELETE_TASK_SUCCESS = 'DELETE_TASK_SUCCESS';
export const GET_DOCUMENTS_SUCCESS = 'GET_DOCUMENTS_SUCCESS';
export const GET_MORE_DOCUMENTS_SUCCESS = 'GET_MORE_DOCUMENTS_SUCCESS';
export const DOCUMENTS_TOTAL = 'DOCUMENTS_TOTAL';
export const DELETE_DOCUMENTS_SUCCESS = 'DELETE_DOCUMENTS_SUCCESS';
export const GET_TEAM_SUCCESS = 'GET_TEAM_SUCCESS';
export const TEAM_SEARCH_SUCCESS = 'TEAM_SEARCH_SUCCESS';
export const GET_ALL_CONTACTS_SUCCESS = 'GET_ALL_CONTACTS_SUCCESS';
export const GET_PROJECT_TAG_SUCCESS = 'GET_PROJECT_TAG_SUCCESS';
export const GET_ALL_TAGS_SUCCESS = 'GET_ALL_TAGS_SUCCESS';
// In the catalogue for completeness; nothing sends them and no rule reacts to them.
export const CREATE_NEW_TAG_SUCCESS = 'CREATE_NEW_TAG_SUCCESS';
export const UPDATE_TASK_SUCCESS = 'UPDATE_TASK_SUCCESS';

export interface PreUpdatePayload {
  index: number;
  status: Status;
}
/** The done mark's change has ended: `status` is what the server holds when it took one. */
export interface StatusSettledPayload {
  id: Id;
  status?: Status;
}
export interface AllContactsPayload {
  team: TeamMember[];
  id?: Id;
}

export const getProjectsSuccess = createAction<Project[]>(GET_PROJECTS_SUCCESS);
export const updateProjectSuccess = createAction<Project>(UPDATE_PROJECT_SUCCESS);
export const deleteProjectSuccess = createAction<Id>(DELETE_PROJECT_SUCCESS);
/** The project a list was fetched for rides along: a late list of another one is not kept. */
export interface TaskListMeta {
  projectId?: Id;
}
const forProject = <T>(payload: T, projectId?: Id) => ({
  payload,
  meta: { projectId } as TaskListMeta,
});
const taskList = (tasks: Task[], projectId?: Id) => ({
  payload: tasks,
  meta: { projectId } as TaskListMeta,
});
export const getTaskSuccess = createAction(GET_TASKS_SUCCESS, taskList);
export const tasksWithoutFilterSuccess = createAction(TASKS_WITHOUT_FILTER_SUCCESS, taskList);
export const getRecentlyDoneTasksSuccess = createAction(GET_RECENTLY_DONE_TASKS_SUCCESS, taskList);
/** Where a further page of the task list starts, and whether the list ends with it. */
export interface TaskPageMeta extends TaskListMeta {
  after?: TaskKey;
  lastPage: boolean;
}
/** A further page of the task list, merged into the tasks already held. */
export const getMoreTasksSuccess = createAction(
  GET_MORE_TASKS_SUCCESS,
  (tasks: Task[], page: Omit<TaskPageMeta, 'lastPage'> & { lastPage?: boolean } = {}) => ({
    payload: tasks,
    meta: { lastPage: false, ...page } as TaskPageMeta,
  }),
);
/** How many tasks the server holds for the list's query, loaded or not. */
export const tasksTotal = createAction(TASKS_TOTAL, (total: number, projectId?: Id) => ({
  payload: total,
  meta: { projectId } as TaskListMeta,
}));
export const preUpdateTask = createAction<PreUpdatePayload>(PRE_UPDATE_TASK);
export const preUpdateRecentlyDoneTask = createAction<PreUpdatePayload>(
  PRE_UPDATE_RECENTLY_DONE_TASK,
);
export const taskStatusSettled = createAction<StatusSettledPayload>(TASK_STATUS_SETTLED);
export const deleteTaskSuccess = createAction<Id>(DELETE_TASK_SUCCESS);
export const getDocumentsSuccess = createAction(
  GET_DOCUMENTS_SUCCESS,
  forProject<DocumentRecord[]>,
);
/** A further page of the document list, added after the documents already held. */
export const getMoreDocumentsSuccess = createAction(
  GET_MORE_DOCUMENTS_SUCCESS,
  forProject<DocumentRecord[]>,
);
/** How many documents the server holds for the list's query, loaded or not. */
export const documentsTotal = createAction(DOCUMENTS_TOTAL, forProject<number>);
export const deleteDocumentSuccess = createAction<Id>(DELETE_DOCUMENTS_SUCCESS);
export const getTeamSuccess = createAction(GET_TEAM_SUCCESS, forProject<TeamMember[]>);
/** The members a search of the Team tab found; the team itself stays whole. */
export const teamSearchSuccess = createAction(TEAM_SEARCH_SUCCESS, forProject<TeamMember[]>);
export const getAllContactsSuccess = createAction(
  GET_ALL_CONTACTS_SUCCESS,
  (payload: AllContactsPayload) => ({ payload, meta: { projectId: payload.id } as TaskListMeta }),
);
export const getProjectTagsSuccess = createAction(GET_PROJECT_TAG_SUCCESS, forProject<Tag[]>);
export const getAllTagsSuccess = createAction<TagSection[]>(GET_ALL_TAGS_SUCCESS);
export const createNewTagSuccess = createAction<Tag>(CREATE_NEW_TAG_SUCCESS);
export const updateTaskSuccess = createAction<Task>(UPDATE_TASK_SUCCESS);
