/** Local midnight of the date's day. */
export const startOfDay = (date: Date): Date =>
  new Date(date.getFullYear(), date.getMonth(), date.getDate());

export const sameDay = (a: Date, b: Date): boolean =>
  a.getFullYear() === b.getFullYear() &&
  a.getMonth() === b.getMonth() &&
  a.getDate() === b.getDate();

/** Whether the day lies within the earliest and latest days (each optional, both inclusive). */
export function dayAllowed(day: Date, minimumDate?: Date, maximumDate?: Date): boolean {
  const time = startOfDay(day).getTime();
  if (minimumDate && time < startOfDay(minimumDate).getTime()) return false;
  if (maximumDate && time > startOfDay(maximumDate).getTime()) return false;
  return true;
}

/** The day moved into the allowed range, as a picker opening outside it shows the nearest end. */
export function clampDay(day: Date, minimumDate?: Date, maximumDate?: Date): Date {
  const start = startOfDay(day);
  if (minimumDate && start < startOfDay(minimumDate)) return startOfDay(minimumDate);
  if (maximumDate && start > startOfDay(maximumDate)) return startOfDay(maximumDate);
  return start;
}

/** The month's days in weeks from Sunday; cells outside the month are null. */
export function monthWeeks(year: number, month: number): (Date | null)[][] {
  const first = new Date(year, month, 1);
  const days = new Date(year, month + 1, 0).getDate();
  const cells: (Date | null)[] = Array.from({ length: first.getDay() }, () => null);
  for (let day = 1; day <= days; day += 1) cells.push(new Date(year, month, day));
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (Date | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}
