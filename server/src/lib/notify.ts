import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/index.ts';
import { DEFAULT_LANGUAGE, type Language } from '../i18n/index.ts';
import { isForeignKeyViolation } from './errors.ts';
import { nowIso } from './time.ts';

/** `member`: a team member's refusal, note or photo; it follows the status setting. */
export type NotificationKind = 'status' | 'overdue' | 'reminder' | 'member';

export interface PushNote {
  title: string;
  body: string;
  /** The app opens this project when the notification is touched. */
  projectId: number;
  projectName: string;
  /** What the notification is about; a reminder opens the screen to send it on. */
  kind: NotificationKind;
  /** The task concerned, which the app opens when it is given. */
  taskId?: number | null;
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
  reminders: boolean;
  /** Null: the owner's days are UTC days. */
  timezone: string | null;
  /** "HH:MM" in `timezone`. */
  reminder_time: string;
}

export const DEFAULT_REMINDER_TIME = '08:00';

/** Every notification is on until the user turns it off. */
export async function readSettings(db: Db, userId: number): Promise<UserSettings> {
  const row = await db
    .selectFrom('user_settings')
    .selectAll()
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return {
    status: row ? row.notify_status === 1 : true,
    overdue: row ? row.notify_overdue === 1 : true,
    reminders: row ? row.reminders === 1 : true,
    timezone: row?.timezone ?? null,
    reminder_time: row?.reminder_time ?? DEFAULT_REMINDER_TIME,
  };
}

const wanted = (settings: UserSettings, kind: NotificationKind): boolean =>
  kind === 'reminder' ? settings.reminders : kind === 'member' ? settings.status : settings[kind];

export interface NotificationInput {
  userId: number;
  projectId: number;
  projectName: string;
  taskId: number | null;
  kind: NotificationKind;
  /** The text in the owner's language; it is stored as written. */
  message: (lang: Language) => string;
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
  /** Resolves once the pushes started so far are done (a one-off command waits for them). */
  settled(): Promise<void>;
}

export function createNotifier(db: Db, log: FastifyBaseLogger): Notifier {
  const inFlight = new Set<Promise<void>>();
  const notifier: Notifier = {
    push: noPush,
    async settled() {
      await Promise.all([...inFlight]);
    },
    async record(executor, input) {
      const settings = await readSettings(executor, input.userId);
      if (!wanted(settings, input.kind)) return undefined;
      const owner = await executor
        .selectFrom('users')
        .select('language')
        .where('id', '=', input.userId)
        .executeTakeFirst();
      const text = input.message(owner?.language ?? DEFAULT_LANGUAGE);
      await executor
        .insertInto('notifications')
        .values({
          user_id: input.userId,
          project_id: input.projectId,
          task_id: input.taskId,
          kind: input.kind,
          message: text,
          created: nowIso(),
        })
        .execute();
      const message: PushNote = {
        title: input.projectName,
        body: text,
        projectId: input.projectId,
        projectName: input.projectName,
        kind: input.kind,
        taskId: input.taskId,
      };
      return () => {
        // A push failure must not undo or fail the change that caused it.
        const sending = notifier.push
          .deliver(input.userId, message)
          .catch((error: unknown) => {
            log.warn({ err: error, userId: input.userId }, 'push delivery failed');
          })
          .finally(() => inFlight.delete(sending));
        inFlight.add(sending);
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
