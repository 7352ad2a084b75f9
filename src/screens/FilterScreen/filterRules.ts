import type { Id } from '../../state/types';
import { formatDateToUTC } from '../../utils/dates';

export type TickMap = Readonly<Record<string, true>>;

export interface FilterChoice {
  selectedtags: TickMap;
  selectedAssignees: TickMap;
  taskStatus: number;
  startDate?: Date;
  endDate?: Date;
}

/** What the calling tab passes in: the filter in force. */
export interface FilterInForce {
  tags?: string;
  assignees?: string;
  duedate?: readonly string[];
  status?: number;
}

export interface TaskFilterResult {
  assignees: string;
  duedate: string[];
  tags: string;
  status: number;
}

export interface DocumentFilterResult {
  duedate: string[];
  tags: string;
}

export const clearedChoice: FilterChoice = {
  selectedtags: {},
  selectedAssignees: {},
  taskStatus: 1,
};

export function ticksFromText(text: string | undefined): TickMap {
  const ticks: Record<string, true> = {};
  for (const piece of (text ?? '').split(',')) if (piece !== '') ticks[piece] = true;
  return ticks;
}

export function toggleTick(ticks: TickMap, id: Id): TickMap {
  const key = String(id);
  if (!ticks[key]) return { ...ticks, [key]: true };
  const next = { ...ticks };
  delete next[key];
  return next;
}

const compareIds = (a: string, b: string): number => {
  const na = Number(a);
  const nb = Number(b);
  if (a !== '' && b !== '' && !Number.isNaN(na) && !Number.isNaN(nb)) return na - nb;
  return a < b ? -1 : a > b ? 1 : 0;
};

/** Ticked ids in ascending order of id (3 before 12), joined by ",". */
export function joinTicked(ticks: TickMap): string {
  return Object.keys(ticks)
    .filter((key) => ticks[key])
    .sort(compareIds)
    .join(',');
}

/**
 * A day text names a calendar day, so it is read back as that local day: reading it as an
 * instant would move it to the day before west of Greenwich, and every reopen-and-apply
 * would shift the range by one more day.
 */
export function dayFromText(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!match) return undefined;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

export function choiceFromParams(params: FilterInForce): FilterChoice {
  const range = params.duedate ?? [];
  const hasRange = range.length > 0 && range[0] !== undefined;
  return {
    selectedtags: ticksFromText(params.tags),
    selectedAssignees: ticksFromText(params.assignees),
    taskStatus: params.status === 2 ? 2 : 1,
    startDate: hasRange ? dayFromText(range[0]) : undefined,
    endDate: hasRange && range[1] !== undefined ? dayFromText(range[1]) : undefined,
  };
}

export function buildFilter(choice: FilterChoice, taskScreen: true): TaskFilterResult;
export function buildFilter(
  choice: FilterChoice,
  taskScreen: boolean,
): TaskFilterResult | DocumentFilterResult;
export function buildFilter(
  choice: FilterChoice,
  taskScreen: boolean,
): TaskFilterResult | DocumentFilterResult {
  // One date alone is not a range.
  const duedate =
    choice.startDate && choice.endDate
      ? [formatDateToUTC(choice.startDate), formatDateToUTC(choice.endDate)]
      : [];
  const tags = joinTicked(choice.selectedtags);
  if (!taskScreen) return { duedate, tags };
  return {
    assignees: joinTicked(choice.selectedAssignees),
    duedate,
    tags,
    status: choice.taskStatus,
  };
}

/** Bounds of the two pickers: "From" up to today; "To" from the start day (or today) up to today. */
export function pickerBounds(which: 'start' | 'end', choice: FilterChoice, today: Date) {
  if (which === 'start') return { value: choice.startDate ?? today, maximumDate: today };
  return {
    value: choice.endDate ?? today,
    minimumDate: choice.startDate ?? today,
    maximumDate: today,
  };
}
