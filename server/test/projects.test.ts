/*
 * Drives the project endpoints through a test server: creating and changing, refusing bad input,
 * paging, and deleting with all that hangs on a project. The tests share one server, one user and
 * one database, and rows made by one test stay for the next. The first test compares whole lists,
 * so it needs a user without projects and has to run first. The later ones cope with leftovers by
 * comparing totals, taking a fresh user or counting tables that the earlier tests leave empty.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  injectAs,
  startTestServer,
  type TestServer,
  type TestUser,
  type UserInject,
} from './helpers.ts';

describe('projects', () => {
  let server: TestServer;
  let user: TestUser;
  let call: UserInject;
  // Puts the query into the URL as it stands, so callers percent-encode `$` and brackets
  // themselves. The names keep the order of the answer, which lets a deepEqual check sorting as
  // well as filtering.
  const names = async (query: string) =>
    (await call('GET', `/project?${query}`)).json().data.map((p: { name: string }) => p.name);

  before(async () => {
    server = await startTestServer();
    user = await server.newUser();
    call = injectAs(server, user);
  });
  after(() => server.close());

  it('creates, renames, archives, re-opens and lists with the active and closed filters', async () => {
    // The `owner` key is not looked at again; the 201 shows that sending it does not get the body
    // refused.
    const created = await call('POST', '/project', {
      name: 'Garden',
      description: 'Back yard',
      owner: 7,
    });
    assert.equal(created.statusCode, 201);
    const project = created.json();
    assert.deepEqual(
      { name: project.name, description: project.description, status: project.status },
      { name: 'Garden', description: 'Back yard', status: 1 },
    );
    assert.equal(typeof project.id, 'number');
    await call('POST', '/project', { name: 'Attic' });

    // An empty description is a value to store, not a missing field: it has to replace 'Back
    // yard'.
    const renamed = await call('PATCH', `/project/${project.id}`, {
      name: 'Garden 2',
      description: '',
    });
    assert.equal(renamed.json().name, 'Garden 2');
    assert.equal(renamed.json().description, '');

    // The body may repeat the id that is already in the path. Status -2 moves the project from the
    // active list to the closed one, as the lists below show.
    assert.equal(
      (await call('PATCH', `/project/${project.id}`, { id: project.id, status: -2 })).json().status,
      -2,
    );
    // Decodes to `$skip=0&$limit=100&$sort[id]=true`. A sort value of `true` is taken as
    // ascending, so Garden 2, created first, comes before Attic.
    const query = '%24skip=0&%24limit=100&%24sort%5Bid%5D=true';
    assert.deepEqual(await names(`${query}&active=true`), ['Attic']);
    assert.deepEqual(await names(`${query}&closed=true`), ['Garden 2']);
    // Without a filter the archived project is still listed.
    assert.deepEqual(await names(query), ['Garden 2', 'Attic']);

    // Status 1 makes it active again, and it returns to its place by id although it was changed
    // last.
    await call('PATCH', `/project/${project.id}`, { id: project.id, status: 1 });
    assert.deepEqual(await names(`${query}&active=true`), ['Garden 2', 'Attic']);
  });

  it('refuses bad bodies and changes nothing', async () => {
    const { id } = (await call('POST', '/project', { name: 'Kept' })).json();
    // Bodies are checked strictly: a number as text ('1') is not converted, and null does not
    // count as leaving the name out. A path id that is no number answers 400 too, not 404.
    const cases: [string, string, object][] = [
      ['POST', '/project', {}],
      ['POST', '/project', { name: '' }],
      ['POST', '/project', { name: 'x'.repeat(65) }],
      ['POST', '/project', { name: ['array'] }],
      ['PATCH', `/project/${id}`, { status: 2 }],
      ['PATCH', `/project/${id}`, { status: '1' }],
      ['PATCH', `/project/${id}`, { name: null }],
      ['PATCH', '/project/abc', { name: 'x' }],
      ['PATCH', `/project/${id}`, { description: 'x'.repeat(2001) }],
    ];
    // The total includes projects from the test above, so it is compared with itself and not with
    // a fixed number. Within this test the name hides the imported `before` hook.
    const before = (await call('GET', '/project')).json().total;
    for (const [method, url, payload] of cases) {
      const answer = await call(method, url, payload);
      // The payload is cut to 40 characters so that the 2001-character description does not flood
      // a failure message.
      assert.equal(
        answer.statusCode,
        400,
        `${method} ${url} ${JSON.stringify(payload).slice(0, 40)}`,
      );
      assert.equal(answer.json().name, 'BadRequest');
      assert.ok(answer.json().errors[0].message);
    }
    assert.equal((await call('GET', '/project')).json().total, before);
    // The total cannot reveal a PATCH that was refused but written all the same; the unchanged
    // name does.
    assert.equal((await call('GET', `/project/${id}`)).json().name, 'Kept');
  });

  it('pages with a capped $limit and refuses bad paging and sort keys', async () => {
    // A user of its own makes the total exactly 205, whatever the shared user has by now.
    const fresh = await server.newUser();
    const now = new Date().toISOString();
    // Written straight to the table in one statement instead of 205 requests. The three-digit
    // padding makes text order agree with number order; unpadded, P10 would sort before P9.
    await server.app.db
      .insertInto('projects')
      .values(
        Array.from({ length: 205 }, (_, i) => ({
          user_id: fresh.id,
          name: `P${String(i).padStart(3, '0')}`,
          description: '',
          status: 1,
          created: now,
          updated: now,
        })),
      )
      .execute();
    const list = (query: string) =>
      server.inject({ method: 'GET', url: `/project?${query}`, headers: fresh.headers });

    // A limit that is too large is lowered, not refused. The answer reports the limit applied
    // (200), while the total still counts all 205 rows.
    const capped = (await list('%24limit=1000')).json();
    assert.equal(capped.limit, 200);
    assert.equal(capped.data.length, 200);
    assert.equal(capped.total, 205);

    // Descending order runs from P204 to P000. Skipping 200 leaves five rows, P004 to P000, fewer
    // than the limit of 10.
    const page = (await list('%24limit=10&%24skip=200&%24sort%5Bname%5D=-1')).json();
    assert.deepEqual(
      {
        total: page.total,
        limit: page.limit,
        skip: page.skip,
        names: page.data.map((p: { name: string }) => p.name),
      },
      { total: 205, limit: 10, skip: 200, names: ['P004', 'P003', 'P002', 'P001', 'P000'] },
    );

    // Unlike a limit that is too large, these are refused outright, and a sort key such as
    // `password` is neither ignored nor used.
    for (const query of [
      '%24limit=-1',
      '%24skip=abc',
      '%24sort%5Bpassword%5D=1',
      '%24sort%5Bname%5D=sideways',
      '%24sort=name',
      'active=maybe',
    ]) {
      const answer = await list(query);
      assert.equal(answer.statusCode, 400, query);
      assert.equal(answer.json().name, 'BadRequest');
    }
  });

  it('deletes a project with its tasks, documents, team and tags, answering the text OK', async () => {
    const { db } = server.app;
    const { id } = (await call('POST', '/project', { name: 'Doomed' })).json();
    const keep = (await call('POST', '/project', { name: 'Survivor' })).json().id;
    const now = new Date().toISOString();
    const times = { created: now, updated: now };
    // Gives a project exactly one row in each table counted below. The contact, tag and document
    // come first because the link rows and the task need their ids.
    const fill = async (projectId: number) => {
      const contact = await db
        .insertInto('contacts')
        .values({ project_id: projectId, name: 'Bea', mobile: '1', ...times })
        .returning('id')
        .executeTakeFirstOrThrow();
      const tag = await db
        .insertInto('tags')
        .values({ project_id: projectId, slug: 'x', description: '', ...times })
        .returning('id')
        .executeTakeFirstOrThrow();
      const doc = await db
        .insertInto('docs')
        .values({
          project_id: projectId,
          name: 'D',
          description: '',
          link: 'https://x',
          notes: '',
          ...times,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await db
        .insertInto('doc_versions')
        .values({ doc_id: doc.id, link: 'https://x/1', notes: '', ...times })
        .execute();
      await db.insertInto('doc_tags').values({ doc_id: doc.id, tag_id: tag.id }).execute();
      // The task goes through the API, so the server itself writes the assignee, tag and document
      // links.
      const task = await call('POST', '/tasks', {
        project_id: projectId,
        name: 'T',
        assignees: [contact.id],
        tags: [tag.id],
        docs: [doc.id],
      });
      assert.equal(task.statusCode, 201);
      // This change is what the single notification expected per project comes from.
      await call('PATCH', `/tasks/${task.json().id}`, { status: 2 });
    };
    // Both projects are filled alike, so a count of 2 below means the deletion left rows behind
    // and 0 means it took the other project's too.
    await fill(id);
    await fill(keep);

    const answer = await call('DELETE', `/project/${id}`);
    assert.equal(answer.statusCode, 200);
    assert.equal(answer.body, 'OK');
    assert.match(answer.headers['content-type'] as string, /^text\/plain/);
    assert.equal((await call('GET', `/project/${id}`)).statusCode, 404);

    // Counts the whole table, without a project filter, so tests placed before this one must not
    // leave rows in these tables. Number() is needed because a PostgreSQL count arrives as text.
    const count = async (
      table:
        | 'tasks'
        | 'contacts'
        | 'tags'
        | 'docs'
        | 'doc_versions'
        | 'doc_tags'
        | 'task_assignees'
        | 'task_tags'
        | 'task_docs'
        | 'notifications',
    ) =>
      Number(
        (
          await db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    // `projects` is not in the list, since the earlier tests leave rows there.
    for (const table of [
      'tasks',
      'contacts',
      'tags',
      'docs',
      'doc_versions',
      'doc_tags',
      'task_assignees',
      'task_tags',
      'task_docs',
      'notifications',
    ] as const) {
      assert.equal(await count(table), 1, `${table} keeps only the other project's row`);
    }
  });
});
