import { sortByText } from '../utils/textOrder';
import { sameId, type Id, type Project, type Status, type Task, type TeamMember } from './types';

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

/** Sets the status of the element at `index` only. */
export function setStatusAt<T extends { status: Status }>(
  list: readonly T[],
  index: number,
  status: Status,
): T[] {
  if (!Number.isInteger(index) || index < 0 || index >= list.length) return [...list];
  const next = [...list];
  next[index] = { ...next[index], status };
  return next;
}
