import type { DocumentEditorParams } from '../../navigation/types';
import type { DocumentRecord, DocumentVersion, Id, Tag } from '../../state/types';
import { DATE_PATTERN, formatDate } from '../../utils/dates';
import { linkFormatCheck } from '../../utils/validation';
import { tIn, type TextKey } from '../../i18n';

// Looked up when called, in the language current then.
const text = tIn(undefined, 'AddNewDocument');

export type DocumentMode = 'newDocument' | 'editDocument' | 'newVersion' | 'editVersion';

/** The job follows from the flags the opener gave, in this order. */
export function documentMode(params: DocumentEditorParams): DocumentMode {
  if (params.addNew) return 'newDocument';
  if (params.edit) return 'editDocument';
  if (params.editVersion) return 'editVersion';
  return 'newVersion';
}

export const TITLES: Record<DocumentMode, TextKey<'AddNewDocument'>> = {
  newDocument: 'title.newDocument',
  editDocument: 'title.editDocument',
  newVersion: 'title.newVersion',
  editVersion: 'title.editVersion',
};

export const isVersionMode = (mode: DocumentMode): boolean =>
  mode === 'newVersion' || mode === 'editVersion';

/** Rows are numbered from the top down to 1: the server lists the newest version first. */
export const versionTitle = (count: number, position: number): string =>
  text('versionList.title', { number: count - position });

export const uploadedText = (version: Pick<DocumentVersion, 'updated'>): string =>
  text('versionList.uploaded', { date: formatDate(version.updated, DATE_PATTERN.dayTime) });

export interface DocumentForm {
  /** Missing until the document is stored. */
  id?: Id;
  /** The version of the document (or, editing a version, of that version) a save is made against. */
  version?: number;
  name: string;
  project: { id?: Id; name: string };
  description: string;
  link: string;
  selectedTags: Tag[];
}

type EditorItem = NonNullable<DocumentEditorParams['item']>;

/** What the fields start with: the record given, or an empty form in the selected project. */
export function initialForm(
  mode: DocumentMode,
  item: EditorItem | undefined,
  selected: { id?: Id; name?: string },
): DocumentForm {
  const empty: DocumentForm = {
    name: '',
    project: { id: selected.id, name: selected.name ?? '' },
    description: '',
    link: '',
    selectedTags: [],
  };
  if (!item || (!item.name && !item.link)) return empty;
  const description =
    mode === 'newVersion'
      ? ''
      : mode === 'editVersion'
        ? String(item.notes ?? '')
        : (item.description ?? '');
  return {
    id: item.id,
    version: typeof item.version === 'number' ? item.version : undefined,
    name: item.name ?? '',
    project: { id: item.project_id, name: item.project_name ?? '' },
    description,
    link: mode === 'newVersion' ? '' : (item.link ?? ''),
    selectedTags: item.tags ?? [],
  };
}

export interface Marks {
  validName: boolean;
  validProject: boolean;
  validLink: boolean;
}

/** Every failing field is marked; the first failure in field order is the one to show. */
export function validateDocument(
  mode: DocumentMode,
  form: Pick<DocumentForm, 'name' | 'project' | 'link'>,
): { message?: string; marks: Marks } {
  const marks: Marks = {
    validName: form.name.trim() !== '',
    validProject: form.project.name.trim() !== '',
    validLink: mode === 'editDocument' || linkFormatCheck(form.link),
  };
  const failed = !marks.validName
    ? 'form.invalidName'
    : !marks.validProject
      ? 'form.noProject'
      : !marks.validLink
        ? 'form.invalidLink'
        : undefined;
  return { message: failed && text(failed), marks };
}

/** Tag ids to send: empty and zero ids mean no tag. */
export const tagIds = (tags: readonly Pick<Tag, 'id'>[]): Id[] =>
  tags.map((tag) => tag.id).filter((id) => id > 0);

/** The edit-version screen's record: the version with the document's details added. */
export function versionItem(
  version: DocumentVersion,
  document: Pick<DocumentForm, 'id' | 'name'>,
  selected: { id?: Id; name?: string },
): DocumentVersion & Partial<DocumentRecord> {
  return {
    ...version,
    doc_id: document.id,
    name: document.name,
    project_id: selected.id,
    project_name: selected.name,
  };
}
