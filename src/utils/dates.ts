import dayjs from 'dayjs';
import calendar from 'dayjs/plugin/calendar';
import relativeTime from 'dayjs/plugin/relativeTime';

// Plain: dates are also read outside the app (the time-zone probe runs under Node).
import { dayjsLocale, type Language } from '../i18n/match';
import { sameId } from '../state/types';

dayjs.extend(calendar);
dayjs.extend(relativeTime);

/** The patterns the screens show dates in (month names in the current language). */
export const DATE_PATTERN = {
  /** 5 Mar 2020: task cards, notifications. */
  day: 'D MMM YYYY',
  /** 05 Mar 2020: shared task lists. */
  paddedDay: 'DD MMM YYYY',
  /** 5 March 2020: the task editor's due date. */
  longDay: 'D MMMM YYYY',
  /** 05-Mar-2020: the filter screen's range. */
  dashedDay: 'DD-MMM-YYYY',
  /** 5-Mar-20 14:30: document versions. */
  dayTime: 'D-MMM-YY HH:mm',
} as const;

type DateInput = Date | string | number | null | undefined;

const two = (n: number): string => String(n).padStart(2, '0');

/**
 * The local calendar day labelled as midnight UTC ("2020-03-05T00:00:00.000Z"): how due dates
 * and date filters travel. Texts built this way compare in date order. No date gives "".
 */
export function formatDateToUTC(date?: DateInput): string {
  if (date === null || date === undefined || date === '') return '';
  const value = date instanceof Date ? date : new Date(date);
  if (Number.isNaN(value.getTime())) return '';
  return `${String(value.getFullYear()).padStart(4, '0')}-${two(value.getMonth() + 1)}-${two(value.getDate())}T00:00:00.000Z`;
}

/**
 * A server date read as a point in time and shown in local time; "" when there is none.
 * Month and day names are in `language` (loaded), the current language when left out.
 */
export function formatDate(date: DateInput, pattern: string, language?: Language): string {
  if (date === null || date === undefined || date === '') return '';
  const value = dayjs(date);
  if (!value.isValid()) return '';
  return (language ? value.locale(dayjsLocale(language)) : value).format(pattern);
}

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})T00:00:00(?:\.000)?Z$/;

/**
 * A calendar day (a due date, a filter bound) in a pattern. A day text names the local day
 * it was picked on, so it is read as that day, not as the instant midnight UTC: read as an
 * instant it would show the day before everywhere west of UTC. Other dates are shown as
 * formatDate shows them.
 */
export function formatDay(day: DateInput, pattern: string, language?: Language): string {
  const match = typeof day === 'string' ? DAY_TEXT.exec(day) : null;
  if (!match) return formatDate(day, pattern, language);
  const [, year, month, date] = match;
  return formatDate(new Date(Number(year), Number(month) - 1, Number(date)), pattern, language);
}

/**
 * The notification time: today as a relative time ("5 minutes ago"), more than a week
 * away as "D MMM YYYY", and the days in between in the calendar wording ("Yesterday at 2:30 PM").
 */
export function calendarTime(date: DateInput, now: DateInput = new Date()): string {
  if (date === null || date === undefined || date === '') return '';
  const value = dayjs(date);
  if (!value.isValid()) return '';
  const reference = dayjs(now ?? undefined);
  return value.calendar(reference, {
    sameDay: () => value.from(reference),
    sameElse: DATE_PATTERN.day,
  });
}

/** Past due: a due date, and today's date text later than the due date text. */
export const isPastDue = (duedate: string | null | undefined, today: Date = new Date()): boolean =>
  !!duedate && formatDateToUTC(today) > duedate;

/** Overdue: open and past due. */
export function isOverdue(
  task: { status?: unknown; duedate?: string | null },
  today: Date = new Date(),
): boolean {
  return sameId(task.status, 1) && isPastDue(task.duedate, today);
}

/** The device's IANA time zone ("Europe/Lisbon"), or undefined where the runtime names none. */
export function deviceTimeZone(): string | undefined {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || undefined;
  } catch {
    return undefined;
  }
}
