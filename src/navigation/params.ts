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

/** The project the daily reminder was about. */
export interface SendRemindersParams {
  project: { id: Id; name: string };
}

export type LoginParams = { verify?: boolean } | undefined;
export type ProjectsParams = { archive?: boolean } | undefined;

/** What the editor opens on; it differs by job, so only the fields it reads are typed. */
export type EditItem = Partial<TeamMember & Project & Tag> & {
  /** The project a contact or tag belongs to; the empty record until one is chosen. */
  projectSelected?: ProjectRef;
  index?: number;
  [extra: string]: unknown;
};

/** One form, six jobs: the flags given select the job. */
export interface EditParams {
  newContact?: boolean;
  editContact?: boolean;
  project?: boolean;
  createNew?: boolean;
  archivedProject?: boolean;
  showDelete?: boolean;
  item?: EditItem;
  /** Takes the members created; the opener then closes the editor (with its own screen). */
  onSuccess?: (created: TeamMember[]) => void;
  /** Takes the tag created. */
  onGoBack?: (created: Tag) => void;
  /** Takes the fields an archived project was saved with, as typed. */
  successArchivedProject?: (fields: { name: string; description: string }) => void;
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
  /** A document, or in the version modes a version with its document's details. */
  item?: Partial<DocumentRecord> & Partial<DocumentVersion>;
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
