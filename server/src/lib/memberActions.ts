/*
 * Carries out what a team member does from a link: marking a task done, refusing it, leaving a
 * note or sending a photo. Refusals, notes and photos pass their checks first, are then recorded
 * as events and last announced to the owner, so a refused request leaves no trace in the database.
 * Expected refusals come back as an HTTP status with a form state, while unexpected errors are
 * thrown on to the caller. Marking done has its own path, without the daily limits, and answers
 * nothing.
 */
import type { FastifyRequest } from 'fastify';
import type { App } from '../app.ts';
import {
  type MemberAction,
  type MemberFormState,
  NOTE_MAX,
  REASON_MAX,
  typedText,
} from '../pages/memberForms.ts';
import { type Language, type Phrase, t } from '../i18n/index.ts';
import { PHOTO_MAX_BYTES, PhotoError, reencodePhoto } from './photos.ts';
import { markTaskDone } from './taskDone.ts';
import { memberWritesSince, type MemberActor, recordEvent } from './taskEvents.ts';
import { DONE, notifyStatusChange } from './taskStatus.ts';
import { nowIso } from './time.ts';
import { newSecretToken } from './tokens.ts';

/** A task as a member's link reaches it, with what a notification names. */
export interface LinkTask {
  id: number;
  name: string;
  /**
   * The status as the caller loaded it; it may have changed by the time an action runs.
   */
  status: number;
  project_id: number;
  projectName: string;
  /**
   * The user who is notified of the member's actions.
   */
  user_id: number;
}

/**
 * Counts every photo on the task, whichever link sent it and however long ago.
 */
export const PHOTOS_PER_TASK = 20;
/** Refusals, notes and photos one link may send in a day; a leaked link cannot flood the owner. */
export const WRITES_PER_LINK_PER_DAY = 60;
/**
 * A photo must pass this limit and the general daily one above, so many notes can also use up the
 * room for photos.
 */
export const PHOTOS_PER_LINK_PER_DAY = 30;

/**
 * Both daily limits look back 24 hours from the moment of the request, not to midnight.
 */
const DAY_MS = 24 * 3600 * 1000;

export interface ActionResult {
  status: number;
  state: MemberFormState;
}

/**
 * The problem is spread in last, so it replaces one already in `typed`; the typed text goes back
 * with the refusal and is not lost.
 */
const refused = (
  status: number,
  action: MemberAction,
  message: Phrase,
  typed: MemberFormState = {},
): ActionResult => ({ status, state: { ...typed, problem: { action, message } } });

/** Marks the task done from a link; a second tap changes nothing and tells nobody twice. */
export async function memberMarksDone(app: App, task: LinkTask, actor: MemberActor): Promise<void> {
  // Only a shortcut on the loaded status. When another request finished the task meanwhile, the
  // answer of markTaskDone below is what prevents a second notification.
  if (task.status === DONE) return;
  // The shared done rule: a repeating task makes its follower here as from the owner's app.
  const changed = await markTaskDone(app.db, task.id, (trx) =>
    recordEvent(trx, {
      taskId: task.id,
      type: 'done',
      by: 'member',
      contactId: actor.contactId,
      via: actor.via,
    }),
  );
  if (!changed) return;
  await notifyStatusChange(app.notifier, {
    userId: task.user_id,
    projectId: task.project_id,
    projectName: task.projectName,
    taskId: task.id,
    taskName: task.name,
    from: task.status,
    to: DONE,
    viaLink: true,
  });
}

/**
 * A text of 200 characters stays whole; one of 201 becomes its first 199 plus the ellipsis, 200
 * again.
 */
const shortened = (text: string) => (text.length > 200 ? `${text.slice(0, 199)}…` : text);

async function tellOwner(
  app: App,
  task: LinkTask,
  message: (lang: Language) => string,
): Promise<void> {
  // The answer is ignored: an owner who has switched these notifications off still has the action
  // recorded.
  await app.notifier.notify({
    userId: task.user_id,
    projectId: task.project_id,
    projectName: task.projectName,
    taskId: task.id,
    kind: 'member',
    message,
  });
}

const memberName = (actor: MemberActor, lang: Language) =>
  actor.contactName ?? t(lang, 'notify.someMember');

async function overDailyBudget(app: App, actor: MemberActor): Promise<boolean> {
  const since = new Date(Date.now() - DAY_MS).toISOString();
  // With 59 writes counted the next one passes; with 60 it is refused.
  return (await memberWritesSince(app.db, actor.via, since)) >= WRITES_PER_LINK_PER_DAY;
}

const tooMany = (action: MemberAction, typed: MemberFormState = {}) =>
  refused(429, action, { key: 'form.tooMuchToday' }, typed);

async function writeText(
  app: App,
  task: LinkTask,
  actor: MemberActor,
  action: 'cant' | 'note',
  body: unknown,
): Promise<ActionResult> {
  // The same name serves as the key in the request body and in the returned state, so a refused
  // text returns under the field it came from.
  const field = action === 'cant' ? 'reason' : 'note';
  const max = action === 'cant' ? REASON_MAX : NOTE_MAX;
  const text = typedText((body as Record<string, unknown> | undefined)?.[field]);
  const typed: MemberFormState = { [field]: text };
  // Only a refusal needs an unfinished task; a note can still be left on a done one.
  if (action === 'cant' && task.status === DONE)
    return refused(409, action, { key: 'form.alreadyDone' }, typed);
  if (!text)
    return refused(
      400,
      action,
      { key: action === 'cant' ? 'form.writeReason' : 'form.writeNote' },
      typed,
    );
  if (text.length > max)
    return refused(400, action, { key: 'form.tooLong', vars: { max, length: text.length } }, typed);
  // Checked last because it needs the database; empty or overlong texts are turned away without a
  // query.
  if (await overDailyBudget(app, actor)) return tooMany(action, typed);
  await recordEvent(app.db, {
    taskId: task.id,
    type: action === 'cant' ? 'cant_do' : 'note',
    by: 'member',
    contactId: actor.contactId,
    text,
    via: actor.via,
  });
  // Only the notification is shortened; the event above holds the full text.
  await tellOwner(app, task, (lang) =>
    t(lang, action === 'cant' ? 'notify.cant' : 'notify.note', {
      who: memberName(actor, lang),
      task: task.name,
      text: shortened(text),
    }),
  );
  return {
    status: 200,
    state: {
      sent: { key: action === 'cant' ? 'form.cantSent' : 'form.noteSent' },
    },
  };
}

async function readPhoto(request: FastifyRequest): Promise<Buffer | undefined | 'too_large'> {
  if (!request.isMultipart()) return undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file' && part.fieldname === 'photo') {
        const data = await part.toBuffer();
        // Browsers submit an empty file part when no file was chosen, so zero bytes count as no
        // photo.
        return data.length ? data : undefined;
      }
    }
  } catch (error) {
    // toBuffer throws this code when the file exceeds the configured size; any other failure is
    // not the member's to correct and is passed on.
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return 'too_large';
    throw error;
  }
  return undefined;
}

async function sendPhoto(
  app: App,
  task: LinkTask,
  actor: MemberActor,
  request: FastifyRequest,
): Promise<ActionResult> {
  const input = await readPhoto(request);
  if (input === 'too_large') return refused(413, 'photo', { key: 'form.photoTooLarge' });
  if (!input) return refused(400, 'photo', { key: 'form.choosePhoto' });
  const { db } = app;
  const since = new Date(Date.now() - DAY_MS).toISOString();
  // The first count covers the task over all time, the second this link across all its tasks
  // within the last day.
  const [onTask, onLink] = await Promise.all([
    db
      .selectFrom('task_photos')
      .select((eb) => eb.fn.countAll<string | number>().as('n'))
      .where('task_id', '=', task.id)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('task_photos')
      .select((eb) => eb.fn.countAll<string | number>().as('n'))
      .where('via', '=', actor.via)
      .where('created', '>=', since)
      .executeTakeFirstOrThrow(),
  ]);
  // The count may arrive as a string, depending on the database driver, hence the conversion.
  if (Number(onTask.n) >= PHOTOS_PER_TASK)
    return refused(409, 'photo', { key: 'form.photoLimit', vars: { count: PHOTOS_PER_TASK } });
  if (Number(onLink.n) >= PHOTOS_PER_LINK_PER_DAY || (await overDailyBudget(app, actor)))
    return tooMany('photo');
  let photo;
  try {
    // Decoding comes after the limits, so a photo that would be refused anyway costs no image
    // work. Only this result is stored, not the uploaded bytes.
    photo = await reencodePhoto(input);
  } catch (error) {
    if (!(error instanceof PhotoError)) throw error;
    return error.problem === 'not_image'
      ? refused(415, 'photo', { key: 'form.notPhoto' })
      : refused(422, 'photo', { key: 'form.unreadablePhoto' });
  }
  const created = nowIso();
  // The row goes in before the event, which needs its id.
  const row = await db
    .insertInto('task_photos')
    .values({ task_id: task.id, via: actor.via, key: newSecretToken(), ...photo, created })
    .returning('id')
    .executeTakeFirstOrThrow();
  await recordEvent(db, {
    taskId: task.id,
    type: 'photo',
    by: 'member',
    contactId: actor.contactId,
    photoId: row.id,
    via: actor.via,
  });
  await tellOwner(app, task, (lang) =>
    t(lang, 'notify.photo', { who: memberName(actor, lang), task: task.name }),
  );
  return { status: 200, state: { sent: { key: 'form.photoSent' } } };
}

/** One refusal, note or photo from a member's link, checked and recorded. */
export async function memberAction(
  app: App,
  task: LinkTask,
  actor: MemberActor,
  action: MemberAction,
  request: FastifyRequest,
): Promise<ActionResult> {
  // Photos take the whole request because their multipart parts are read from it; past this line
  // the action can only be a refusal or a note.
  if (action === 'photo') return sendPhoto(app, task, actor, request);
  return writeText(app, task, actor, action, request.body);
}

/** Multipart settings for the photo forms: one file, at most the photo limit. */
export const photoUploadLimits = {
  limits: { fileSize: PHOTO_MAX_BYTES, files: 1, fields: 4, parts: 5 },
};
