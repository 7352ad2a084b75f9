import type { Db } from '../db/index.ts';
import type { TaskEventType } from '../db/schema.ts';
import { nowIso } from './time.ts';

export type { TaskEventType };

/** Who did something through a link: the link, and the team member when the link names him. */
export interface MemberActor {
  /** "t" for the task's own link, "m<page id>" for a member page. */
  via: string;
  contactId: number | null;
  contactName: string | null;
}

export const TASK_LINK_VIA = 't';
export const memberPageVia = (pageId: number): string => `m${pageId}`;

/** What a member writes or sends; it waits for the owner as an unseen mark on the task. */
const MEMBER_NEWS: ReadonlySet<TaskEventType> = new Set(['cant_do', 'note', 'photo']);

export interface NewEvent {
  taskId: number;
  type: TaskEventType;
  by: 'owner' | 'member';
  contactId?: number | null;
  text?: string | null;
  photoId?: number | null;
  via?: string | null;
}

export async function recordEvent(db: Db, event: NewEvent): Promise<void> {
  await db
    .insertInto('task_events')
    .values({
      task_id: event.taskId,
      type: event.type,
      at: nowIso(),
      by: event.by,
      contact_id: event.contactId ?? null,
      text: event.text ?? null,
      photo_id: event.photoId ?? null,
      via: event.via ?? null,
      once_key: null,
    })
    .execute();
  if (event.by === 'member' && MEMBER_NEWS.has(event.type)) {
    await db
      .updateTable('tasks')
      .set({ member_unseen: 1 })
      .where('id', '=', event.taskId)
      .execute();
  }
}

/** Records an opening of the tasks through one link, at most once per UTC day and task. */
export async function recordOpened(db: Db, taskIds: number[], actor: MemberActor): Promise<void> {
  if (!taskIds.length) return;
  const at = nowIso();
  const day = at.slice(0, 10);
  await db
    .insertInto('task_events')
    .values(
      taskIds.map((taskId) => ({
        task_id: taskId,
        type: 'opened' as const,
        at,
        by: 'member' as const,
        contact_id: actor.contactId,
        text: null,
        photo_id: null,
        via: actor.via,
        once_key: `opened:${taskId}:${actor.via}:${day}`,
      })),
    )
    .onConflict((oc) => oc.column('once_key').doNothing())
    .execute();
}

/** How many things a member wrote or sent through one link since the time given. */
export async function memberWritesSince(db: Db, via: string, since: string): Promise<number> {
  const row = await db
    .selectFrom('task_events')
    .select((eb) => eb.fn.countAll<string | number>().as('n'))
    .where('via', '=', via)
    .where('at', '>=', since)
    .where('type', 'in', ['cant_do', 'note', 'photo'])
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
