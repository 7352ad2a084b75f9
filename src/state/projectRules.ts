import isEqual from 'fast-deep-equal';

import { sortByText } from '../utils/textOrder';
import {
  sameId,
  type Id,
  type Project,
  type Status,
  type Task,
  type TaskKey,
  type TeamMember,
} from './types';

const OPEN = '1';
const DONE = '2';

const hasDueDate = (task: Task): boolean =>
  task.duedate !== undefined && task.duedate !== null && task.duedate !== '';

/** Undated tasks first, then dated ones, each in the order received. */
export function undatedFirst(tasks: readonly Task[]): Task[] {
  return [...tasks.filter((t) => !hasDueDate(t)), ...tasks.filter(hasDueDate)];
}

/** Open tasks, then done ones, each undated first; any other status is dropped. */
export function arrangeTasks(tasks: readonly Task[]): Task[] {
  const open = tasks.filter((t) => String(t.status) === OPEN);
  const done = tasks.filter((t) => String(t.status) === DONE);
  return [...undatedFirst(open), ...undatedFirst(done)];
}

/** Members grouped by project in ascending project id; members of unknown projects dropped. */
export function groupContactsByProject(
  team: readonly TeamMember[],
  projects: readonly Project[],
): TeamMember[] {
  const groups = new Map<string, TeamMember[]>();
  for (const project of projects) groups.set(String(project.id), []);
  for (const member of team) groups.get(String(member.project_id))?.push(member);
  const ids = projects.map((p) => p.id);
  const ascending = [...new Set(ids.map(String))].sort((a, b) => compareIds(a, b));
  return ascending.flatMap((id) => groups.get(id) ?? []);
}

function compareIds(a: string, b: string): number {
  const na = Number(a);
  const nb = Number(b);
  if (!Number.isNaN(na) && !Number.isNaN(nb)) return na - nb;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Replaces the project with the same id (if any), then re-sorts by name. */
export function replaceProject(projects: readonly Project[], updated: Project): Project[] {
  const at = projects.findIndex((p) => sameId(p.id, updated.id));
  const next = [...projects];
  if (at >= 0) next[at] = { ...updated };
  return sortByText(next, (p) => p.name);
}

/** Drops the first element with that id; the same list contents when none matches. */
export function removeById<T extends { id: Id }>(list: readonly T[], id: Id): T[] {
  const at = list.findIndex((item) => sameId(item.id, id));
  return at < 0 ? [...list] : [...list.slice(0, at), ...list.slice(at + 1)];
}

/** The status a task's card draws: the one a done mark asked for while its change is under way. */
export const shownStatus = (
  task: { id: Id; status: Status },
  marks: Readonly<Record<string, Status>>,
): Status => marks[String(task.id)] ?? task.status;

/** The id of the element at `index`; none outside the list. */
export function idAt(list: readonly { id: Id }[], index: number): string | undefined {
  if (!Number.isInteger(index) || index < 0 || index >= list.length) return undefined;
  return String(list[index].id);
}

/** The held records of that task take the status the server confirmed; the rest stay as they are. */
export function withStatus<T extends { id: Id; status: Status }>(
  list: T[],
  id: Id,
  status: Status,
): T[] {
  const at = list.findIndex((record) => sameId(record.id, id) && !sameId(record.status, status));
  if (at < 0) return list;
  const next = [...list];
  next[at] = { ...next[at], status };
  return next;
}

/**
 * The new list, with every record that did not change kept as the very object held before
 * (and the old list itself when nothing changed), so memoized rows showing them stay as drawn.
 */
export function shareRecords<T extends { id: Id }>(before: readonly T[], next: T[]): T[] {
  if (before.length === 0) return next;
  const held = new Map(before.map((record) => [String(record.id), record]));
  let unchanged = before.length === next.length;
  const shared = next.map((record, at) => {
    const old = held.get(String(record.id));
    const kept = old !== undefined && isEqual(old, record) ? old : record;
    if (kept !== before[at]) unchanged = false;
    return kept;
  });
  return unchanged ? (before as T[]) : shared;
}

const dueText = (task: TaskKey): string =>
  task.duedate === undefined || task.duedate === null ? '' : String(task.duedate);

/** The key the server pages after: an undated task goes with an empty due date. */
export const taskKey = (task: TaskKey): { id: Id; duedate: string } => ({
  id: task.id,
  duedate: dueText(task),
});

/** The server's list order: undated first, then by due date, then by id. */
export function compareListed(a: TaskKey, b: TaskKey): number {
  const dueA = dueText(a);
  const dueB = dueText(b);
  if (dueA !== dueB) return dueA < dueB ? -1 : 1;
  return compareIds(String(a.id), String(b.id));
}

/** The task furthest on in the server's order: the next page starts after it. */
export function lastListed<T extends TaskKey>(tasks: readonly T[]): T | undefined {
  let last: T | undefined;
  for (const task of tasks) if (last === undefined || compareListed(last, task) < 0) last = task;
  return last;
}

/**
 * The held tasks with the page that came after `after`. The page is the server's word on the
 * stretch it covers (up to its last task, or to the end of the list when it is the last page):
 * its copies replace the held ones, and a held task of that stretch it lacks is gone (deleted,
 * done elsewhere). The whole stays in the server's order.
 */
export function withKeyedPage(
  held: readonly Task[],
  page: readonly Task[],
  after: TaskKey | undefined,
  lastPage: boolean,
): Task[] {
  const fresh = new Set(page.map((task) => String(task.id)));
  const end = lastListed(page);
  const covered = (task: Task) =>
    (after === undefined || compareListed(after, task) < 0) &&
    (lastPage || (end !== undefined && compareListed(task, end) <= 0));
  const kept = held.filter((task) => !fresh.has(String(task.id)) && !covered(task));
  return [...kept, ...page].sort(compareListed);
}

/** The loaded records with a further page after them; a record already held is not held twice. */
export function withNextPage<T extends { id: Id }>(loaded: readonly T[], page: readonly T[]): T[] {
  const held = new Set(loaded.map((record) => String(record.id)));
  return [...loaded, ...page.filter((record) => !held.has(String(record.id)))];
}
