import type { Repeat } from '../../../shared/schemas.ts';

export type { Repeat };

/**
 * The rule as stored. A monthly rule counted from the due date also keeps the day of the
 * month it started on ("end" for a month end), so that the 30th stays the 30th after a
 * February instead of becoming a month end.
 */
export interface StoredRepeat extends Repeat {
  anchor?: number | 'end';
}

/** The stored rule, or null for text that is not one (a task that does not repeat). */
export function parseStoredRepeat(text: string | null): StoredRepeat | null {
  if (!text) return null;
  try {
    const rule = JSON.parse(text) as StoredRepeat;
    return rule && typeof rule.every === 'number' ? rule : null;
  } catch {
    return null;
  }
}

/** The rule as clients see it. */
export function parseRepeat(text: string | null): Repeat | null {
  const rule = parseStoredRepeat(text);
  return rule && { every: rule.every, unit: rule.unit, from: rule.from };
}

export const repeatText = (rule: StoredRepeat | null | undefined): string | null =>
  rule
    ? JSON.stringify({
        every: rule.every,
        unit: rule.unit,
        from: rule.from,
        ...(rule.anchor !== undefined ? { anchor: rule.anchor } : {}),
      })
    : null;

const sameRule = (a: Repeat, b: Repeat): boolean =>
  a.every === b.every && a.unit === b.unit && a.from === b.from;

/**
 * The rule a change leaves on a task: the one sent (`undefined`: unchanged), keeping the
 * stored starting day when the rule sent is the same one, unless the due date was moved
 * by hand, which starts the rhythm anew from the new day.
 */
export function keptRepeat(
  stored: string | null,
  sent: Repeat | null | undefined,
  dueMoved: boolean,
): StoredRepeat | null {
  const current = parseStoredRepeat(stored);
  const rule: StoredRepeat | null =
    sent === undefined || (sent && current && sameRule(sent, current)) ? current : sent;
  if (!rule) return null;
  const { anchor, ...plain } = rule;
  return dueMoved || anchor === undefined ? plain : { ...plain, anchor };
}

interface Day {
  year: number;
  /** 0 to 11. */
  month: number;
  day: number;
}

const parseDay = (text: string): Day => {
  const [year, month, day] = text.slice(0, 10).split('-').map(Number);
  return { year: year!, month: month! - 1, day: day! };
};

const dayOfUtc = (date: Date): Day => ({
  year: date.getUTCFullYear(),
  month: date.getUTCMonth(),
  day: date.getUTCDate(),
});

const lastDayOf = (year: number, month: number): number =>
  new Date(Date.UTC(year, month + 1, 0)).getUTCDate();

const dayText = ({ year, month, day }: Day): string =>
  `${String(year).padStart(4, '0')}-${String(month + 1).padStart(2, '0')}-${String(day).padStart(2, '0')}T00:00:00.000Z`;

const anchorOf = (day: Day): number | 'end' =>
  day.day === lastDayOf(day.year, day.month) ? 'end' : day.day;

/** The day `steps` periods of the rule after `start`; a month end stays a month end. */
function advance(start: Day, rule: Repeat, steps: number, anchor = anchorOf(start)): Day {
  const count = rule.every * steps;
  if (rule.unit === 'month') {
    const months = start.month + count;
    const year = start.year + Math.floor(months / 12);
    const month = months % 12;
    const last = lastDayOf(year, month);
    return { year, month, day: anchor === 'end' ? last : Math.min(anchor, last) };
  }
  const days = rule.unit === 'week' ? count * 7 : count;
  return dayOfUtc(new Date(Date.UTC(start.year, start.month, start.day + days)));
}

/**
 * The due day of the task that follows a repeating one marked done, and the rule it
 * carries on with. From `due`: the first day of the rhythm after `today` (the owner's
 * day), so a task done late does not come back already overdue. From `done`: the done day
 * plus one period. Days are due-day texts ("YYYY-MM-DDT00:00:00.000Z").
 */
export function nextRepeat(
  rule: StoredRepeat,
  dates: { due: string | null; doneDay: string; today: string },
): { duedate: string; rule: StoredRepeat } {
  const { anchor: _left, ...plain } = rule;
  if (rule.from === 'done' || !dates.due) {
    return { duedate: dayText(advance(parseDay(dates.doneDay), rule, 1)), rule: plain };
  }
  const due = parseDay(dates.due);
  const anchor = rule.unit === 'month' ? (rule.anchor ?? anchorOf(due)) : undefined;
  const today = dates.today.slice(0, 10);
  for (let steps = 1; ; steps++) {
    const next = dayText(advance(due, rule, steps, anchor));
    if (next.slice(0, 10) > today)
      return { duedate: next, rule: anchor === undefined ? plain : { ...plain, anchor } };
  }
}

/** The due day alone, see `nextRepeat`. */
export const nextDueDay = (
  rule: StoredRepeat,
  dates: { due: string | null; doneDay: string; today: string },
): string => nextRepeat(rule, dates).duedate;
