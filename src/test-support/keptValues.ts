/**
 * An id or status as an older version of the app may have kept it in storage:
 * a number, or the same number as text. The app compares such values by value,
 * and tests hand them in through here.
 */
export const kept = (value: number | string): number => value as number;
