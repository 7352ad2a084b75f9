import type { Repeat } from '../../../shared/schemas.ts';

export type { Repeat };

/** The stored rule, or null for text that is not one (a task that does not repeat). */
export function parseRepeat(text: string | null): Repeat | null {
  if (!text) return null;
  try {
    const rule = JSON.parse(text) as Repeat;
    return rule && typeof rule.every === 'number' ? rule : null;
  } catch {
    return null;
  }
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

/** The day `steps` periods of the rule after `start`; a month end stays a month end. */
function advance(start: Day, rule: Repeat, steps: number): Day {
  const count = rule.every * steps;
  if (rule.unit === 'month') {
    const months = start.month + count;
    const year = start.year + Math.floor(months / 12);
    const month = months % 12;
    const last = lastDayOf(year, month);
    const atEnd = start.day === lastDayOf(start.year, start.month);
    return { year, month, day: atEnd ? last : Math.min(start.day, last) };
  }
  const days = rule.unit === 'week' ? count * 7 : count;
  return dayOfUtc(new Date(Date.UTC(start.year, start.month, start.day + days)));
}

/**
 * The due day of the task that follows a repeating one marked done.
 * From `due`: the first day of the rhythm after `today` (the owner's day), so a
 * task done late does not come back already overdue. From `done`: the done day
 * plus one period. Days are due-day texts ("YYYY-MM-DDT00:00:00.000Z").
 */
export function nextDueDay(
  rule: Repeat,
  dates: { due: string | null; doneDay: string; today: string },
): string {
  if (rule.from === 'done' || !dates.due) {
    return dayText(advance(parseDay(dates.doneDay), rule, 1));
  }
  const due = parseDay(dates.due);
  const today = dates.today.slice(0, 10);
  // Steps are counted from the first due day, so a month end or a 31st is not worn down
  // by the shorter months on the way.
  for (let steps = 1; ; steps++) {
    const next = dayText(advance(due, rule, steps));
    if (next.slice(0, 10) > today) return next;
  }
}
