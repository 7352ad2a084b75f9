import type { CreateNewTaskRequestPayload } from '../../state/actions';
import type { DocumentRecord, Id, Project, Repeat, Tag, Task, TeamMember } from '../../state/types';
import { formatDateToUTC } from '../../utils/dates';
import { t } from '../../i18n';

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
  repeat: RepeatForm;
  /** The task had a rule when opened: a body without one then says "stop repeating". */
  repeated: boolean;
}

/** The Repeat row as shown: no unit means the task does not repeat; the count as typed. */
export interface RepeatForm {
  unit: Repeat['unit'] | '';
  every: string;
  from: Repeat['from'];
}

export const noRepeat: RepeatForm = { unit: '', every: '1', from: 'due' };

/** The rule the form holds, or null for a task that does not repeat (or a count not yet valid). */
export function repeatOf({ unit, every, from }: RepeatForm): Repeat | null {
  const count = Number(every.trim());
  if (unit === '' || !/^\d+$/.test(every.trim()) || count < 1 || count > 365) return null;
  return { every: count, unit, from };
}

/** What Save says instead of sending, for the Repeat row. */
export function repeatError(form: Pick<TaskForm, 'repeat' | 'dueDate'>): string | undefined {
  if (form.repeat.unit === '') return undefined;
  if (!repeatOf(form.repeat)) return t('CreateNewTask:repeat.countError');
  if (form.repeat.from === 'due' && form.dueDate === '') return t('CreateNewTask:repeat.dueError');
  return undefined;
}

// Whole sentences: the unit's word and its start agree differently from language to language.
const SUMMARIES = {
  day: { due: 'repeat.dayFromDue', done: 'repeat.dayFromDone' },
  week: { due: 'repeat.weekFromDue', done: 'repeat.weekFromDone' },
  month: { due: 'repeat.monthFromDue', done: 'repeat.monthFromDone' },
} as const;

/** "Never", "Every week, from the due date", "Every 3 days, from when it is done". */
export function repeatSummary(repeat: Repeat | null): string {
  if (!repeat) return t('CreateNewTask:repeat.never');
  return t(`CreateNewTask:${SUMMARIES[repeat.unit][repeat.from]}`, { count: repeat.every });
}

export const emptyTaskForm: TaskForm = {
  id: '',
  name: '',
  description: '',
  dueDate: '',
  assignees: [],
  selectedTags: [],
  selectedAttachment: [],
  repeat: noRepeat,
  repeated: false,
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
    repeat: task.repeat
      ? { unit: task.repeat.unit, every: String(task.repeat.every), from: task.repeat.from }
      : noRepeat,
    repeated: !!task.repeat,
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
  const repeat = repeatOf(form.repeat);
  return {
    name: form.name.trim(),
    duedate: dueDateText(form.dueDate),
    description: form.description.trim(),
    assignees: form.assignees.map((member) => member.id),
    tags: form.selectedTags.map((tag) => tag.id),
    docs: form.selectedAttachment.map((doc) => doc.id),
    project_id: project.id,
    // Left out for a task that never repeated, so its body is as it always was.
    ...(repeat || form.repeated ? { repeat } : {}),
  };
}
