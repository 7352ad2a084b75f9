import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/index.ts';
import { isForeignKeyViolation } from './errors.ts';
import { nowIso } from './time.ts';

export type NotificationKind = 'status' | 'overdue';

export interface PushNote {
  title: string;
  body: string;
  /** The app opens this project when the notification is touched. */
  projectId: number;
  projectName: string;
}

/**
 * Delivery of push messages to a user's devices. The default sends nothing;
 * the app factory plugs in the push module's sender.
 */
export interface PushDelivery {
  deliver(userId: number, message: PushNote): Promise<void>;
}

export const noPush: PushDelivery = { deliver: async () => {} };

export interface UserSettings {
  status: boolean;
  overdue: boolean;
}

/** Both notifications are on until the user turns them off. */
export async function readSettings(db: Db, userId: number): Promise<UserSettings> {
  const row = await db
    .selectFrom('user_settings')
    .selectAll()
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return {
    status: row ? row.notify_status === 1 : true,
    overdue: row ? row.notify_overdue === 1 : true,
  };
}

export interface NotificationInput {
  userId: number;
  projectId: number;
  projectName: string;
  taskId: number | null;
  kind: NotificationKind;
  message: string;
}

export interface Notifier {
  /** Records the notification and pushes it, when the user's matching setting is on. */
  notify(input: NotificationInput): Promise<boolean>;
  /**
   * Writes the notification with `db`, which may be the transaction of the change that caused
   * it; answers the push to start once that is committed, or undefined when the setting is off.
   */
  record(db: Db, input: NotificationInput): Promise<(() => void) | undefined>;
  push: PushDelivery;
}

export function createNotifier(db: Db, log: FastifyBaseLogger): Notifier {
  const notifier: Notifier = {
    push: noPush,
    async record(executor, input) {
      const settings = await readSettings(executor, input.userId);
      if (!settings[input.kind]) return undefined;
      await executor
        .insertInto('notifications')
        .values({
          user_id: input.userId,
          project_id: input.projectId,
          task_id: input.taskId,
          kind: input.kind,
          message: input.message,
          created: nowIso(),
        })
        .execute();
      const message: PushNote = {
        title: input.projectName,
        body: input.message,
        projectId: input.projectId,
        projectName: input.projectName,
      };
      return () => {
        // A push failure must not undo or fail the change that caused it.
        notifier.push.deliver(input.userId, message).catch((error: unknown) => {
          log.warn({ err: error, userId: input.userId }, 'push delivery failed');
        });
      };
    },
    async notify(input) {
      let deliver: (() => void) | undefined;
      try {
        deliver = await notifier.record(db, input);
      } catch (error) {
        // The project or task went away since the change: nobody is left to tell.
        if (isForeignKeyViolation(error)) return false;
        throw error;
      }
      deliver?.();
      return deliver !== undefined;
    },
  };
  return notifier;
}
