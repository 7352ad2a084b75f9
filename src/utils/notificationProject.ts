import type { Id } from '../state/types';

/** A push message's data: the push service hands every value over as text. */
export interface NotificationData {
  project_id?: string | number;
  project_name?: string;
  [extra: string]: unknown;
}

/** The record a push notification selects, or nothing when it names no project. */
export function projectFromNotification(
  data: NotificationData | undefined,
): { id: Id; name: string } | undefined {
  const text = data?.project_id;
  if (text === undefined || text === null || text === '') return undefined;
  // Selected as the server would send it, so the store holds the id as a number.
  const id = Number(text);
  if (!Number.isInteger(id)) return undefined;
  return { id, name: String(data?.project_name ?? '') };
}

/** The project of a daily reminder, which opens "Send reminders" rather than the tasks. */
export function reminderProject(
  data: NotificationData | undefined,
): { id: Id; name: string } | undefined {
  return data?.kind === 'reminder' ? projectFromNotification(data) : undefined;
}
