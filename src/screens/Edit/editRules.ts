import type { EditItem, EditParams, ProjectRef } from '../../navigation/params';
import type { Tag } from '../../state/types';
import type { LimitedField } from '../../../shared/fieldRules';
import { contactPhoneCheck, cutToLimit, FIELD_LIMITS, isEmpty } from '../../utils/validation';
import { t, type TextKey } from '../../i18n';

// Re-exported so the editor's parameters sit beside its rules.
export type { EditItem, EditParams, ProjectRef };

export type EditMode =
  'newContact' | 'editContact' | 'newProject' | 'editProject' | 'newTag' | 'editTag';

export interface EditForm {
  name: string | undefined;
  mobile: string | undefined;
  description: string | undefined;
  projectSelected: ProjectRef;
}

const hasName = (item: EditItem | undefined): boolean =>
  typeof item?.name === 'string' && item.name.length > 0;

/** The job of the form, decided in the order the save button decides it. */
export function editMode(params: EditParams): EditMode {
  if (params.editContact) return 'editContact';
  if (params.newContact) return 'newContact';
  if (params.project) return hasName(params.item) ? 'editProject' : 'newProject';
  return params.createNew ? 'newTag' : 'editTag';
}

/** The title follows its own order: an add-contact flag wins over an edit-contact one. */
export function editTitle(params: EditParams): string {
  if (params.newContact) return t('Edit:title.newContact');
  if (params.editContact) return t('Edit:title.editContact');
  if (params.project)
    return hasName(params.item) ? t('Edit:title.editProject') : t('Edit:title.newProject');
  return hasName(params.item) && !params.createNew
    ? t('Edit:title.editTag')
    : t('Edit:title.newTag');
}

export type EditKind = 'contact' | 'project' | 'tag';

export const kindOf = (mode: EditMode): EditKind =>
  mode === 'newContact' || mode === 'editContact'
    ? 'contact'
    : mode === 'newProject' || mode === 'editProject'
      ? 'project'
      : 'tag';

const NAME_FIELD: Record<EditKind, LimitedField> = {
  contact: 'contactName',
  project: 'projectName',
  tag: 'tagSlug',
};

type EditText = TextKey<'Edit'>;

/** The name field's title and the save button's, as catalogue keys, with the name's limit. */
export const LABELS: Record<EditKind, { name: EditText; button: EditText; nameLimit: number }> = {
  contact: {
    name: 'field.contactName',
    button: 'save.contact',
    nameLimit: FIELD_LIMITS.contactName,
  },
  project: {
    name: 'field.projectName',
    button: 'save.project',
    nameLimit: FIELD_LIMITS.projectName,
  },
  tag: { name: 'field.tagName', button: 'save.tag', nameLimit: FIELD_LIMITS.tagSlug },
};

/**
 * The form as the screen opens it: a named record, or any add-contact record, is copied and fixes
 * the project. A name longer than its field (a contact-book name, one saved by an older version)
 * starts cut to the field, as it will be saved.
 */
export function initialForm(
  params: EditParams,
  mode: EditMode,
): EditForm & { projectEditable: boolean } {
  const item = params.item;
  if (item && (hasName(item) || mode === 'newContact')) {
    return {
      name: item.name === undefined ? undefined : cutToLimit(item.name, NAME_FIELD[kindOf(mode)]),
      mobile: item.mobile,
      description: item.description,
      projectSelected: item.projectSelected ?? {},
      projectEditable: false,
    };
  }
  return { name: '', mobile: '', description: '', projectSelected: {}, projectEditable: true };
}

/** Nothing typed differs from the record opened: saving would change nothing. */
export function isUnchanged(form: EditForm, item: EditItem | undefined): boolean {
  return (
    form.name === item?.name &&
    form.description === item?.description &&
    form.mobile === item?.mobile
  );
}

/** The right icon: none for new contacts and new tags; delete unless the opener turned it off. */
export function hasDeleteIcon(params: EditParams, mode: EditMode): boolean {
  if (mode === 'newContact' || mode === 'newTag') return false;
  return Boolean(params.archivedProject) || params.showDelete !== false;
}

export const canDelete = (params: EditParams): boolean => hasName(params.item);

const blank = (text: string | undefined): boolean => isEmpty(text ?? '');

/** The first failing check's message, or undefined when the form may be sent. */
export function validateEdit(kind: EditKind, form: EditForm): string | undefined {
  if (kind === 'contact') {
    if (blank(form.name)) return t('Edit:invalid.contactName');
    // Blank, a character other than digits and ( ) + space -, or fewer than five digits.
    return contactPhoneCheck(form.mobile ?? '') ? undefined : t('Edit:invalid.phone');
  }
  if (kind === 'project') return blank(form.name) ? t('Edit:invalid.projectName') : undefined;
  if (blank(form.name)) return t('Edit:invalid.tagName');
  if (form.projectSelected.id === undefined || form.projectSelected.id === null)
    return t('Edit:invalid.noProject');
  return undefined;
}

/**
 * The editor opened from a task or document editor to make a tag there and then: its project is
 * the one the opener works in, and the name starts as one space so the project stays fixed.
 */
export const newTagEditor = (project: ProjectRef, onCreated: (tag: Tag) => void): EditParams => ({
  item: { name: ' ', projectSelected: project, description: '' },
  createNew: true,
  onGoBack: (tag) => {
    if (tag) onCreated(tag);
  },
});
