import type { Db } from '../db/index.ts';
import type { Contact } from '../../../shared/schemas.ts';
import type { Language } from '../../../shared/languages.ts';
import { DONE, OPEN } from './taskStatus.ts';
import { nowIso } from './time.ts';
import { newLinkToken } from './tokens.ts';

/** A member is known by his digits: the same number typed with or without "+" is one person. */
export const memberDigits = (mobile: string): string => mobile.replace(/\D/g, '');

export const memberPageLink = (siteOrigin: string, token: string): string =>
  `${siteOrigin}/m/${token}`;

/**
 * The page tokens of the owner's members with these numbers, made for the
 * numbers that have none yet. Keyed by digits.
 */
export async function memberPageTokens(
  db: Db,
  userId: number,
  mobiles: readonly string[],
): Promise<Map<string, string>> {
  const digits = [...new Set(mobiles.map(memberDigits).filter(Boolean))];
  if (!digits.length) return new Map();
  const read = async () =>
    db
      .selectFrom('member_pages')
      .select(['mobile', 'token'])
      .where('user_id', '=', userId)
      .where('mobile', 'in', digits)
      .execute();
  let rows = await read();
  const missing = digits.filter((d) => !rows.some((row) => row.mobile === d));
  if (missing.length) {
    const created = nowIso();
    // A simultaneous request may make the same page: the unique index keeps one.
    await db
      .insertInto('member_pages')
      .values(
        missing.map((mobile) => ({ user_id: userId, mobile, token: newLinkToken(), created })),
      )
      .onConflict((oc) => oc.columns(['user_id', 'mobile']).doNothing())
      .execute();
    rows = await read();
  }
  return new Map(rows.map((row) => [row.mobile, row.token]));
}

/** Gives the member a new page token; the old one stops working with this statement. */
export async function renewMemberPage(db: Db, userId: number, mobile: string): Promise<string> {
  const digits = memberDigits(mobile);
  const token = newLinkToken();
  const changed = await db
    .updateTable('member_pages')
    .set({ token, created: nowIso() })
    .where('user_id', '=', userId)
    .where('mobile', '=', digits)
    .executeTakeFirst();
  if (Number(changed.numUpdatedRows) === 0) {
    await db
      .insertInto('member_pages')
      .values({ user_id: userId, mobile: digits, token, created: nowIso() })
      .onConflict((oc) => oc.columns(['user_id', 'mobile']).doUpdateSet({ token }))
      .execute();
  }
  return token;
}

export interface MemberPage {
  id: number;
  userId: number;
  mobile: string;
  ownerName: string;
  ownerLanguage: Language;
}

export async function memberPageByToken(db: Db, token: string): Promise<MemberPage | undefined> {
  const row = await db
    .selectFrom('member_pages')
    .innerJoin('users', 'users.id', 'member_pages.user_id')
    .select([
      'member_pages.id',
      'member_pages.user_id',
      'member_pages.mobile',
      'users.name',
      'users.language',
    ])
    .where('member_pages.token', '=', token)
    .executeTakeFirst();
  return (
    row && {
      id: row.id,
      userId: row.user_id,
      mobile: row.mobile,
      ownerName: row.name,
      ownerLanguage: row.language,
    }
  );
}

/** His team entries across the owner's projects. */
const memberEntries = (db: Db, page: MemberPage) =>
  db
    .selectFrom('contacts')
    .innerJoin('projects', 'projects.id', 'contacts.project_id')
    .where('projects.user_id', '=', page.userId)
    // The stored number differs from the digits at most by its leading "+".
    .where('contacts.mobile', 'in', [page.mobile, `+${page.mobile}`]);

/** The language the owner chose for the member on his most lately changed entry, if any. */
export async function memberChosenLanguage(
  db: Db,
  page: MemberPage,
): Promise<Language | undefined> {
  const row = await memberEntries(db, page)
    .select('contacts.language')
    .where('contacts.language', 'is not', null)
    .orderBy('contacts.updated', 'desc')
    .orderBy('contacts.id', 'desc')
    .executeTakeFirst();
  return row?.language ?? undefined;
}

/** The name of his first entry, for a page that lists no task to take it from. */
export async function memberEntryName(db: Db, page: MemberPage): Promise<string | undefined> {
  const row = await memberEntries(db, page)
    .select('contacts.name')
    .orderBy('contacts.id')
    .executeTakeFirst();
  return row?.name;
}

export interface MemberTask {
  id: number;
  name: string;
  description: string;
  status: number;
  duedate: string | null;
  done: string | null;
  projectId: number;
  projectName: string;
  /** The member's own contact entry in the task's project. */
  contactId: number;
  contactName: string;
}

/** Done tasks stay on the page this long, below the open ones. */
export const MEMBER_RECENT_DONE_MS = 7 * 24 * 3600 * 1000;

/**
 * The member's tasks across the owner's active projects: every open one and
 * the lately done ones, assigned to a contact entry with his digits.
 */
export async function memberTasks(db: Db, page: MemberPage): Promise<MemberTask[]> {
  const since = new Date(Date.now() - MEMBER_RECENT_DONE_MS).toISOString();
  const rows = await db
    .selectFrom('tasks')
    .innerJoin('projects', 'projects.id', 'tasks.project_id')
    .innerJoin('task_assignees', 'task_assignees.task_id', 'tasks.id')
    .innerJoin('contacts', 'contacts.id', 'task_assignees.contact_id')
    .select([
      'tasks.id',
      'tasks.name',
      'tasks.description',
      'tasks.status',
      'tasks.duedate',
      'tasks.done',
      'projects.id as projectId',
      'projects.name as projectName',
      'contacts.id as contactId',
      'contacts.name as contactName',
    ])
    .where('projects.user_id', '=', page.userId)
    .where('projects.status', '=', 1)
    // The stored number differs from the digits at most by its leading "+".
    .where('contacts.mobile', 'in', [page.mobile, `+${page.mobile}`])
    .where((eb) =>
      eb.or([
        eb('tasks.status', '=', OPEN),
        eb.and([eb('tasks.status', '=', DONE), eb('tasks.done', '>=', since)]),
      ]),
    )
    .execute();
  const seen = new Set<number>();
  const tasks = rows.filter((row) => !seen.has(row.id) && seen.add(row.id));
  // By project, then open before done, then the nearest due day first and undated last.
  const text = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  return tasks.sort(
    (a, b) =>
      text(a.projectName, b.projectName) ||
      a.projectId - b.projectId ||
      a.status - b.status ||
      (a.duedate === b.duedate
        ? 0
        : a.duedate === null
          ? 1
          : b.duedate === null
            ? -1
            : text(a.duedate, b.duedate)) ||
      a.id - b.id,
  );
}

/** Contact records with their member page's link, made for members who have none yet. */
export async function withPageLinks(
  db: Db,
  userId: number,
  contacts: Contact[],
  siteOrigin: string,
): Promise<Contact[]> {
  const tokens = await memberPageTokens(
    db,
    userId,
    contacts.map((contact) => contact.mobile),
  );
  return contacts.map((contact) => {
    const token = tokens.get(memberDigits(contact.mobile));
    return token ? { ...contact, link: memberPageLink(siteOrigin, token) } : contact;
  });
}
