/** Current time as stored: ISO 8601 text with milliseconds and "Z". */
export const nowIso = (now: Date = new Date()): string => now.toISOString();

export const addSeconds = (date: Date, seconds: number): Date =>
  new Date(date.getTime() + seconds * 1000);

/** Today's date text in the form due dates travel in ("YYYY-MM-DDT00:00:00.000Z"), by UTC day. */
export const dayText = (now: Date = new Date()): string =>
  `${now.toISOString().slice(0, 10)}T00:00:00.000Z`;
