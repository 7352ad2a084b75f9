// What each screen is opened with.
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
  /** Edit-version mode: the row's title ("Version 2"), so the delete dialog names it. */
  versionTitle?: string;
  /** Edit-version mode: how many versions the document has; the last one cannot go. */
  versionCount?: number;
}

export interface CreateNewTaskParams {
  filters?: Filters;
  item?: Task;
  edit?: boolean;
}

export type HomeParams = { fromLogin?: boolean } | undefined;
