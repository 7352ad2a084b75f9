import type { Db } from '../db/index.ts';
import { DEFAULT_LANGUAGE, type Language, t } from '../i18n/index.ts';
import type { Notifier } from './notify.ts';

export const OPEN = 1;
export const DONE = 2;

export interface StatusChange {
  userId: number;
  projectId: number;
  projectName: string;
  taskId: number;
  taskName: string;
  from: number;
  to: number;
  /** Changed from the task's web link rather than in the app. */
  viaLink?: boolean;
}

export function statusMessage(change: StatusChange, lang: Language = DEFAULT_LANGUAGE): string {
  const what = change.to === DONE ? 'done' : 'opened';
  return t(lang, `notify.status.${what}${change.viaLink ? 'ViaLink' : ''}`, {
    task: change.taskName,
  });
}

/** Records the notification of a status change, when there was one. */
export async function notifyStatusChange(notifier: Notifier, change: StatusChange): Promise<void> {
  if (change.from === change.to) return;
  await notifier.notify({
    userId: change.userId,
    projectId: change.projectId,
    projectName: change.projectName,
    taskId: change.taskId,
    kind: 'status',
    message: (lang) => statusMessage(change, lang),
  });
}

/** Tasks with what a notification about them names: the project, its name and its owner. */
export const tasksWithProject = (db: Db) =>
  db
    .selectFrom('tasks')
    .innerJoin('projects', 'projects.id', 'tasks.project_id')
    .select([
      'tasks.id',
      'tasks.name',
      'tasks.project_id',
      'projects.name as projectName',
      'projects.user_id',
    ]);
