/*
 * Creates a project through the API as the given user, then hands back functions that insert
 * contacts, tags and documents for it directly into the tables. These inserts bypass the routes
 * and their validation, so the caller must pass sensible values. Each function resolves to the new
 * row's id.
 */
import type { TestServer, TestUser } from './helpers.ts';

/** Team members, tags and documents written straight to the database, as fixtures for task tests. */
export async function projectWithParts(server: TestServer, user: TestUser, name = 'Home') {
  const { db } = server.app;
  const project = (
    await server.inject({
      method: 'POST',
      url: '/project',
      headers: user.headers,
      payload: { name },
    })
  ).json();
  const now = new Date().toISOString();
  // One timestamp is taken per call, so all rows made by the returned functions share it and
  // cannot be ordered by creation time.
  const base = { project_id: project.id as number, created: now, updated: now };
  const contact = async (contactName: string, mobile: string) =>
    (
      await db
        .insertInto('contacts')
        .values({ ...base, name: contactName, mobile })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  const tag = async (slug: string) =>
    (
      await db
        .insertInto('tags')
        .values({ ...base, slug, description: '' })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  const doc = async (docName: string, tagIds: number[] = []) => {
    const { id } = await db
      .insertInto('docs')
      .values({
        ...base,
        name: docName,
        description: '',
        link: `https://files.example/${docName}`,
        notes: '',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // An insert needs at least one row, so an empty tag list skips it.
    if (tagIds.length)
      await db
        .insertInto('doc_tags')
        .values(tagIds.map((tag_id) => ({ doc_id: id, tag_id })))
        .execute();
    return id;
  };
  return { project: project as { id: number; name: string }, contact, tag, doc };
}
