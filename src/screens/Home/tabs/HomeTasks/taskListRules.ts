import type { Filters } from '../../../../state/actions';
import { shownStatus } from '../../../../state/projectRules';
import type { Id, Status, Task } from '../../../../state/types';

/** The four values the filter screen hands back for the task list. */
export interface TaskFilter {
  /** 1 open tasks only, 2 completed tasks too. */
  status: number;
  /** Member ids joined by ","; "" for none. */
  assignees: string;
  /** Tag ids joined by ","; "" for none. */
  tags: string;
  /** [from, to] date texts, or empty. */
  duedate: string[];
}

export const defaultTaskFilter: TaskFilter = { status: 1, assignees: '', tags: '', duedate: [] };

/** The request filter, in the key order the server query is built in; empty parts are left out. */
export function getFilter(filter: TaskFilter, searchText: string): Filters {
  const result: Filters = {};
  if (filter.status !== 2) result.active = 1;
  if (filter.assignees !== '') result.assignees = filter.assignees;
  if (filter.tags !== '') result.tags = filter.tags;
  if (searchText !== '') result.name = searchText;
  if (filter.duedate.length > 0) result.duedate = filter.duedate;
  return result;
}

export function isFilterActive(filter: TaskFilter): boolean {
  return (
    filter.assignees !== '' ||
    filter.tags !== '' ||
    filter.status !== 1 ||
    filter.duedate.length > 0
  );
}

export const assigneeLine = (task: Task): string =>
  (task.assignees ?? []).map((member) => `@${member.name}`).join(', ');

export const tagLine = (task: Task): string =>
  (task.tags ?? []).map((tag) => `#${tag.slug}`).join(', ');

export interface RecentlyDoneEntry {
  task: Task;
  /** Position in the store's list, which the instant status change addresses. */
  index: number;
  key: string;
}

/**
 * Only the done tasks of the recently-done list are drawn, each keeping its store position; a
 * done mark under way counts as the status it asked for.
 */
export function recentlyDoneEntries(
  tasks: readonly Task[],
  marks: Readonly<Record<string, Status>> = {},
): RecentlyDoneEntry[] {
  const entries: RecentlyDoneEntry[] = [];
  tasks.forEach((task, index) => {
    if (String(shownStatus(task, marks)) === '2') {
      entries.push({ task, index, key: `${index}**/*-/${task.id}*-/*-/*-/${task.name}` });
    }
  });
  return entries;
}

const indexes = new WeakMap<readonly Task[], Map<string, Task>>();

/** The task with that id in a store list; each list is indexed once, whatever the cards ask. */
export function taskWithId(tasks: readonly Task[], id: Id): Task | undefined {
  let byId = indexes.get(tasks);
  if (!byId) {
    byId = new Map(tasks.map((task) => [String(task.id), task]));
    indexes.set(tasks, byId);
  }
  return byId.get(String(id));
}

/** Where a card's task sits: the list draws slots and each card reads its own task. */
export interface ListSlot {
  id: Id;
  /** Position in the store's list. */
  index: number;
  key: string;
}

// Every store change asks for the slots again (a done mark included): a list that has not
// changed hands back the slots made for it before, without walking its tasks.
const slotsOf = new WeakMap<readonly Task[], ListSlot[]>();
const recentOf = new WeakMap<
  readonly Task[],
  { marks: Readonly<Record<string, Status>> | undefined; slots: ListSlot[] }
>();

export function mainSlots(tasks: readonly Task[]): ListSlot[] {
  let slots = slotsOf.get(tasks);
  if (!slots) {
    slots = tasks.map((task, index) => ({ id: task.id, index, key: `task-${task.id}` }));
    slotsOf.set(tasks, slots);
  }
  return slots;
}

export function recentSlots(
  tasks: readonly Task[],
  marks?: Readonly<Record<string, Status>>,
): ListSlot[] {
  const held = recentOf.get(tasks);
  if (held && held.marks === marks) return held.slots;
  const slots = recentlyDoneEntries(tasks, marks).map(({ task, index, key }) => ({
    id: task.id,
    index,
    key,
  }));
  recentOf.set(tasks, { marks, slots });
  return slots;
}

/** Same cards in the same places: a status change elsewhere in a task leaves the list alone. */
export const sameSlots = (a: readonly ListSlot[], b: readonly ListSlot[]): boolean =>
  a === b ||
  (a.length === b.length &&
    a.every((slot, i) => slot.key === b[i].key && slot.index === b[i].index));

export type ExpandedItems = Readonly<Record<string, true>>;

export function toggleExpanded(expanded: ExpandedItems, id: Id): ExpandedItems {
  const key = String(id);
  if (expanded[key]) {
    const next = { ...expanded };
    delete next[key];
    return next;
  }
  return { ...expanded, [key]: true };
}

/**
 * Every card is expanded when every id of both lists is in the map (two empty lists count as
 * expanded). Ids, not counts: a done task can sit in both lists under one id, and a count would
 * then never match, leaving the button unable to collapse.
 */
export function allExpanded(
  expanded: ExpandedItems,
  tasks: readonly { id: Id }[],
  recent: readonly { id: Id }[],
): boolean {
  return [...tasks, ...recent].every((task) => expanded[String(task.id)] === true);
}

export function expandAllToggle(
  expanded: ExpandedItems,
  tasks: readonly { id: Id }[],
  recent: readonly { id: Id }[],
): ExpandedItems {
  if (allExpanded(expanded, tasks, recent)) return {};
  const next: Record<string, true> = {};
  for (const task of [...tasks, ...recent]) next[String(task.id)] = true;
  return next;
}
