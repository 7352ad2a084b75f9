import type { RefreshTokenSuccessPayload, SigninSuccessPayload } from '../state/actions';
import type {
  DocumentRecord,
  DocumentVersion,
  Id,
  NotificationRecord,
  Project,
  Tag,
  Task,
  TaskEvent,
  TeamMember,
} from '../state/types';

/** An answer arrived but lacks what the step reads (a list, a record). */
export class UnreadableAnswer extends Error {
  constructor(what: string) {
    super(`unreadable answer: ${what}`);
  }
}

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const field = (body: unknown, key: string): unknown =>
  isRecord(body) ? body[key] : undefined;

/** The body is a record holding `key` with a value. */
export const has = (body: unknown, key: string): boolean => {
  const value = field(body, key);
  return value !== undefined && value !== null;
};

/** A non-empty text under `key`. */
export const textIn = (body: unknown, key: string): string | undefined => {
  const value = field(body, key);
  return typeof value === 'string' && value !== '' ? value : undefined;
};

/** A whole number of 0 or more under `key`, such as a list envelope's `total`. */
export const numberIn = (body: unknown, key: string): number | undefined => {
  const value = field(body, key);
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : undefined;
};

/** Whether a value from the server is what a step goes on to read it as. */
export type Check<T> = (value: unknown) => value is T;

/** The answer as what the step reads it as; an answer that is not that fails the step. */
export function readAs<T>(body: unknown, check: Check<T>, what = 'not the record read'): T {
  if (!check(body)) throw new UnreadableAnswer(what);
  return body;
}

/** The `data` list of a list envelope, each entry checked; anything else fails the step. */
export function listIn<T>(body: unknown, isEntry: Check<T>): T[] {
  const data = field(body, 'data');
  if (!Array.isArray(data)) throw new UnreadableAnswer('no data list');
  if (!data.every(isEntry)) throw new UnreadableAnswer('an entry of the list');
  return data;
}

/** The server's own words when it refused a request: an error answer's `message`. */
export function refusalIn(body: unknown): string | undefined {
  const message = textIn(body, 'message');
  return message !== undefined && textIn(body, 'name') !== undefined ? message : undefined;
}

export const isNotAuthenticated = (body: unknown): boolean =>
  field(body, 'name') === 'NotAuthenticated';

/**
 * A change refused because the record changed since the editor read it: a conflict that carries
 * the record as it stands (`current`), unlike one over a name already taken.
 */
export const isChangedMeanwhile = (body: unknown): boolean =>
  field(body, 'name') === 'Conflict' && isRecord(field(body, 'current'));

/** Ids and statuses compare by value: a whole number, or the same number written as text. */
const isWholeNumber = (value: unknown, text: RegExp): boolean =>
  (typeof value === 'number' && Number.isInteger(value)) ||
  (typeof value === 'string' && text.test(value));
export const isId = (value: unknown): value is Id => isWholeNumber(value, /^\d{1,15}$/);
const isText = (value: unknown): value is string => typeof value === 'string';
const isFilledText = (value: unknown): value is string => isText(value) && value !== '';
const isStatus = (value: unknown): value is number => isWholeNumber(value, /^-?\d{1,3}$/);

/**
 * A record whose named fields pass their checks. The fields it does not name are taken as the
 * server sent them: the app counts only on the named ones.
 */
function recordWith<T extends object>(checks: {
  [Key in keyof T]?: Check<T[Key]>;
}): Check<T> {
  const entries: [string, Check<unknown> | undefined][] = Object.entries(checks);
  return (value: unknown): value is T =>
    isRecord(value) && entries.every(([key, check]) => check === undefined || check(value[key]));
}

/** What every record kept under a project has. */
const inProject = { id: isId, project_id: isId };

export const isProject = recordWith<Project>({ id: isId, name: isText });
export const isTask = recordWith<Task>({ ...inProject, name: isText, status: isStatus });
export const isTag = recordWith<Tag>({ ...inProject, slug: isText });
export const isTeamMember = recordWith<TeamMember>({ ...inProject, name: isText, mobile: isText });
export const isDocument = recordWith<DocumentRecord>({ ...inProject, name: isText });
export const isVersion = recordWith<DocumentVersion>({ id: isId, link: isText });
export const isNotification = recordWith<NotificationRecord>({
  id: isId,
  message: isText,
  created: isText,
});

export const isTaskEvent = recordWith<TaskEvent>({
  id: isId,
  type: isText,
  at: isText,
  by: (value: unknown): value is TaskEvent['by'] => value === 'owner' || value === 'member',
});

/** A changed record's answer, read for the project it belongs to. */
export const hasProjectId = recordWith<{ project_id: Id }>({ project_id: isId });

/** A sign-in's or a refresh's answer: both tokens, the sign-in's with the user's details. */
const bothTokens = { access_token: isFilledText, refresh_token: isText };
export const isSignIn = recordWith<SigninSuccessPayload>(bothTokens);
export const isTokenPair = recordWith<RefreshTokenSuccessPayload>(bothTokens);
