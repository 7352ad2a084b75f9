import type { RefreshTokenSuccessPayload, SigninSuccessPayload } from '../state/actions';
import type {
  DocumentRecord,
  DocumentVersion,
  Id,
  NotificationRecord,
  Project,
  Tag,
  Task,
  TeamMember,
} from '../state/types';
import { isRecord, type Check } from './frame';

export const isId = (value: unknown): value is Id => typeof value === 'number';
const isText = (value: unknown): value is string => typeof value === 'string';
const isFilledText = (value: unknown): value is string => isText(value) && value !== '';
const isNumber = (value: unknown): value is number => typeof value === 'number';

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
export const isTask = recordWith<Task>({ ...inProject, name: isText, status: isNumber });
export const isTag = recordWith<Tag>({ ...inProject, slug: isText });
export const isTeamMember = recordWith<TeamMember>({ ...inProject, name: isText, mobile: isText });
export const isDocument = recordWith<DocumentRecord>({ ...inProject, name: isText });
export const isVersion = recordWith<DocumentVersion>({ id: isId, link: isText });
export const isNotification = recordWith<NotificationRecord>({
  id: isId,
  message: isText,
  created: isText,
});

/** A changed record's answer, read for the project it belongs to. */
export const hasProjectId = recordWith<{ project_id: Id }>({ project_id: isId });

/** A sign-in's or a refresh's answer: both tokens, the sign-in's with the user's details. */
const bothTokens = { access_token: isFilledText, refresh_token: isText };
export const isSignIn = recordWith<SigninSuccessPayload>(bothTokens);
export const isTokenPair = recordWith<RefreshTokenSuccessPayload>(bothTokens);
