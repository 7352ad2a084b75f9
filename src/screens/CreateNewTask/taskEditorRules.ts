import type { CreateNewTaskRequestPayload } from '../../state/actions';
import type { DocumentRecord, Id, Project, Tag, Task, TeamMember } from '../../state/types';
import { formatDateToUTC } from '../../utils/dates';

/** Empty, the text loaded from the task (sent back as it is), or a day picked in the dialog. */
export type DueDateValue = '' | string | Date;

export interface TaskForm {
  id: Id | '';
  /** The version of the task shown, which a save is made against; none for a new task. */
  version?: number;
  name: string;
  description: string;
  dueDate: DueDateValue;
  assignees: TeamMember[];
  selectedTags: Tag[];
  selectedAttachment: DocumentRecord[];
}

export const emptyTaskForm: TaskForm = {
  id: '',
  name: '',
  description: '',
  dueDate: '',
  assignees: [],
  selectedTags: [],
  selectedAttachment: [],
};

export function formFromTask(task: Task): TaskForm {
  return {
    id: task.id,
    version: task.version,
    name: task.name ?? '',
    description: task.description ?? '',
    dueDate: task.duedate ?? '',
    assignees: [...(task.assignees ?? [])],
    selectedTags: [...(task.tags ?? [])],
    selectedAttachment: [...(task.docs ?? [])],
  };
}

/** Removes the record whose id is in the list, or appends it at the end. */
export function toggleById<T extends { id: Id }>(list: readonly T[], record: T): T[] {
  return list.some((item) => item.id === record.id)
    ? list.filter((item) => item.id !== record.id)
    : [...list, record];
}

export const hasId = <T extends { id: Id }>(list: readonly T[], id: Id): boolean =>
  list.some((item) => item.id === id);

/** Members whose name holds the trimmed, lower-cased search text; all of them for an empty search. */
export function matchMembers(team: readonly TeamMember[], search: string): TeamMember[] {
  if (search === '') return [...team];
  const needle = search.trim().toLowerCase();
  return team.filter((member) => (member.name ?? '').toLowerCase().includes(needle));
}

export function dueDateText(dueDate: DueDateValue): string {
  if (dueDate === '') return '';
  return typeof dueDate === 'string' ? dueDate : formatDateToUTC(dueDate);
}

export function buildTaskBody(
  form: TaskForm,
  project: Project | Record<string, never>,
): CreateNewTaskRequestPayload['payload'] {
  return {
    name: form.name.trim(),
    duedate: dueDateText(form.dueDate),
    description: form.description.trim(),
    assignees: form.assignees.map((member) => member.id),
    tags: form.selectedTags.map((tag) => tag.id),
    docs: form.selectedAttachment.map((doc) => doc.id),
    project_id: project.id,
  };
}
