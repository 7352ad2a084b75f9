import type { NavigatorScreenParams } from '@react-navigation/native';

import type { Filters } from '../state/actions';
import type {
  DocumentRecord,
  DocumentVersion,
  Id,
  Project,
  Tag,
  Task,
  TeamMember,
} from '../state/types';
import type {
  ADD_CONTACT,
  ADD_NEW_DOCUMENT,
  ARCHIVED_PROJECTS,
  AUTHENTICATED,
  AUTHENTICATION,
  CHANGE_PASSWORD,
  CREATE_NEW_TASK,
  DRAWER,
  EDIT,
  EDIT_VERSION,
  FILTER_SCREEN,
  FORGOT_PASSWORD,
  HOME,
  INITIAL,
  LOGIN,
  NOTIFICATIONS,
  PROJECTS,
  SETTING,
  SIGNUP,
  SPLASH_SCREEN,
  TAGS,
  VERIFY,
} from './routes';

/** The project an editor record belongs to. */
export interface ProjectRef {
  id?: Id;
  name?: string;
}

export type LoginParams = { verify?: boolean } | undefined;
export type ProjectsParams = { archive?: boolean } | undefined;

/** One form, six jobs: the flags given select the job. */
export interface EditParams {
  newContact?: boolean;
  editContact?: boolean;
  project?: boolean;
  createNew?: boolean;
  archivedProject?: boolean;
  showDelete?: boolean;
  item?: Partial<TeamMember & Project & Tag> & {
    projectSelected?: ProjectRef;
    index?: number;
    [extra: string]: unknown;
  };
  onSuccess?: (result?: unknown) => void;
  onGoBack?: (result?: unknown) => void;
  successArchivedProject?: () => void;
}

export interface AddContactParams {
  empty?: boolean;
  onSuccess?: (members: TeamMember[]) => void;
}

export interface FilterScreenParams {
  taskScreen?: boolean;
  onFilterChange?: (filter: Filters) => void;
  tags?: string;
  duedate?: string[];
  assignees?: string;
  status?: number;
}

export interface DocumentEditorParams {
  addNew?: boolean;
  edit?: boolean;
  newVersion?: boolean;
  editVersion?: boolean;
  item?: Partial<DocumentRecord> | (DocumentVersion & Partial<DocumentRecord>);
  onGoBack?: (document: DocumentRecord) => void;
  updateSuccess?: (version: DocumentVersion) => void;
  deleteSuccess?: (version: DocumentVersion) => void;
}

export interface CreateNewTaskParams {
  filters?: Filters;
  item?: Task;
  edit?: boolean;
}

export type AuthenticationParamList = {
  [INITIAL]: undefined;
  [LOGIN]: LoginParams;
  [SIGNUP]: undefined;
  [FORGOT_PASSWORD]: undefined;
  [VERIFY]: LoginParams;
};

export type DrawerParamList = {
  [HOME]: { fromLogin?: boolean } | undefined;
  [PROJECTS]: ProjectsParams;
  [TAGS]: undefined;
  [SETTING]: undefined;
  [NOTIFICATIONS]: undefined;
};

export type AuthenticatedParamList = {
  [DRAWER]: NavigatorScreenParams<DrawerParamList> | undefined;
  [EDIT]: EditParams | undefined;
  [ADD_CONTACT]: AddContactParams | undefined;
  [FILTER_SCREEN]: FilterScreenParams | undefined;
  [ADD_NEW_DOCUMENT]: DocumentEditorParams | undefined;
  [CREATE_NEW_TASK]: CreateNewTaskParams | undefined;
  [ARCHIVED_PROJECTS]: ProjectsParams;
  [EDIT_VERSION]: DocumentEditorParams | undefined;
  [CHANGE_PASSWORD]: undefined;
};

export type RootParamList = {
  [SPLASH_SCREEN]: undefined;
  [AUTHENTICATION]: NavigatorScreenParams<AuthenticationParamList> | undefined;
  [AUTHENTICATED]: NavigatorScreenParams<AuthenticatedParamList> | undefined;
};

/** Every route a screen can open by name, with its parameters. */
export type AppRouteParams = AuthenticationParamList &
  DrawerParamList &
  Omit<AuthenticatedParamList, typeof DRAWER>;
export type AppRouteName = keyof AppRouteParams;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends AppRouteParams {}
  }
}
