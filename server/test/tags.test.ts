/*
 * Checks the tag routes over HTTP: creating, listing, changing and deleting tags, and who may do
 * so. One server, an owner with two projects and a stranger without access are shared by the
 * tests, so tags from earlier tests stay in the projects and each test picks slugs that do not
 * clash with them. Where an exact list over several projects matters, a new user is made instead.
 * One test writes to the table directly to reach the database's own uniqueness rule.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type Client, clientFor, newProject, ownerAndStranger } from './client.ts';
import type { TestServer } from './helpers.ts';

type TagAnswer = {
  id: number;
  project_id: number;
  project_name: string;
  slug: string;
  description: string;
};

describe('tags', () => {
  let server: TestServer;
  let owner: Client;
  let stranger: Client;
  let site: number;
  let home: number;

  before(async () => {
    // The parentheses are needed: a statement that starts with a brace would be read as a block.
    // The projects come back in the order their names are passed, so site is 'Site' and home is
    // 'Home'.
    ({
      server,
      owner,
      stranger,
      projects: [site, home],
    } = await ownerAndStranger('Site', 'Home'));
  });
  after(() => server.close());

  it('creates a tag with its project name; a slug is unique within its project only', async () => {
    // The slug is sent with spaces around it and must come back trimmed, so the plain 'urgent'
    // posted next clashes with it.
    const created = await owner.post('/tags', {
      slug: ' urgent ',
      description: 'now',
      project_id: site,
    });
    assert.equal(created.status, 201);
    assert.deepEqual(
      [
        created.body.slug,
        created.body.description,
        created.body.project_id,
        created.body.project_name,
      ],
      ['urgent', 'now', site, 'Site'],
    );
    assert.ok(created.body.id > 0);

    const again = await owner.post('/tags', { slug: 'urgent', description: '', project_id: site });
    assert.equal(again.status, 409);
    assert.equal(again.body.name, 'Conflict');
    assert.equal(again.body.errors[0].path, 'slug');
    assert.match(again.body.message, /already exists/);

    const otherProject = await owner.post('/tags', {
      slug: 'urgent',
      description: '',
      project_id: home,
    });
    assert.equal(otherProject.status, 201);
    // Case differs, so it is another tag.
    assert.equal((await owner.post('/tags', { slug: 'Urgent', project_id: site })).status, 201);
  });

  it('has the database refuse a second tag with the same slug in a project, for writes that race the check', async () => {
    // These inserts go round the HTTP route and its check, so a refusal can come only from the
    // database. The same row with the other project's id is accepted, which shows the constraint
    // covers project and slug together.
    const now = new Date().toISOString();
    const row = { project_id: site, slug: 'raced', description: '', created: now, updated: now };
    await server.app.db.insertInto('tags').values(row).execute();
    await assert.rejects(server.app.db.insertInto('tags').values(row).execute());
    await server.app.db
      .insertInto('tags')
      .values({ ...row, project_id: home })
      .execute();
  });

  it('refuses bad bodies and queries', async () => {
    // In order: no slug, a slug that is empty once trimmed, one of 21 characters, a project id
    // sent as text, and no project id. The id as text is refused although its digits are right, so
    // bodies are not coerced.
    const bodies: Record<string, unknown>[] = [
      { description: '', project_id: site },
      { slug: '   ', project_id: site },
      { slug: 'x'.repeat(21), project_id: site },
      { slug: 'ok', project_id: String(site) },
      { slug: 'ok' },
    ];
    for (const body of bodies) {
      const answer = await owner.post('/tags', body);
      assert.equal(answer.status, 400, JSON.stringify(body));
      assert.equal(answer.body.name, 'BadRequest');
    }
    for (const params of [
      { project_id: 'one' },
      { $sort: { project_id: 'up' } },
      { $limit: 'many' },
    ]) {
      assert.equal((await owner.get('/tags', params)).status, 400, JSON.stringify(params));
    }
  });

  it('lists one project’s tags or all of them, with project names, by slug text and project order', async () => {
    // A new user owns just the two projects made here, so the list without a project filter can be
    // compared whole.
    const user = clientFor(server, await server.newUser('Lister'));
    const siteProject = await newProject(user, 'Site');
    const homeProject = await newProject(user, 'Home');
    for (const [project, slug] of [
      [siteProject, 'b'],
      [homeProject, 'alpha'],
      [siteProject, 'Zeta'],
      [homeProject, 'a_b'],
    ] as const) {
      await user.post('/tags', { project_id: project, slug });
    }
    // No project_id is given, so tags of both projects come back, grouped by project. Within a
    // project the expected order matches the order of posting and is not byte order, which would
    // put 'Zeta' before 'b'.
    const all = await user.get('/tags', { $limit: 200, $skip: 0, $sort: { project_id: 'true' } });
    assert.equal(all.status, 200);
    assert.deepEqual(
      all.body.data.map((tag: TagAnswer) => [tag.project_name, tag.slug]),
      [
        ['Site', 'b'],
        ['Site', 'Zeta'],
        ['Home', 'alpha'],
        ['Home', 'a_b'],
      ],
    );
    const one = await user.get('/tags', { project_id: homeProject });
    assert.deepEqual(
      one.body.data.map((tag: TagAnswer) => tag.slug),
      ['alpha', 'a_b'],
    );
    // 'ET' finds 'Zeta', so the filter matches inside the slug and ignores case.
    assert.deepEqual(
      (await user.get('/tags', { slug: 'ET' })).body.data.map((tag: TagAnswer) => tag.slug),
      ['Zeta'],
    );
    // In a LIKE pattern an underscore stands for any one character, so an unescaped one would
    // match all four slugs. Getting 'a_b' alone shows it is taken literally.
    assert.deepEqual(
      (await user.get('/tags', { slug: '_' })).body.data.map((tag: TagAnswer) => tag.slug),
      ['a_b'],
    );
  });

  it('answers a project’s tags beyond the usual page when no paging is asked for', async () => {
    const project = await newProject(owner, 'Many tags');
    // The posts run one after another, and the list is then asked for without $limit or $skip; a
    // default page size applied here would cut the 60 rows short.
    for (let i = 0; i < 60; i++) await owner.post('/tags', { project_id: project, slug: `t${i}` });
    assert.equal((await owner.get('/tags', { project_id: project })).body.data.length, 60);
  });

  it('changes a tag, keeping slugs unique and the tag in its project', async () => {
    const tag = (await owner.post('/tags', { slug: 'draft', project_id: site })).body;
    await owner.post('/tags', { slug: 'final', project_id: site });
    const patched = await owner.patch(`/tags/${tag.id}`, {
      slug: 'review',
      description: 'look',
      project_id: site,
    });
    assert.equal(patched.status, 200);
    assert.deepEqual(
      [patched.body.slug, patched.body.description, patched.body.project_name],
      ['review', 'look', 'Site'],
    );
    // Saving a tag unchanged is not a clash with itself.
    assert.equal(
      (await owner.patch(`/tags/${tag.id}`, { slug: 'review', project_id: site })).status,
      200,
    );

    // Both patches are well formed but break a rule: 'final' is taken in this project, and a tag
    // may not move to another one. Naming its present project was accepted above, so it is the
    // change of project that is refused. The read afterwards shows neither attempt left a trace.
    assert.equal((await owner.patch(`/tags/${tag.id}`, { slug: 'final' })).status, 409);
    assert.equal((await owner.patch(`/tags/${tag.id}`, { project_id: home })).status, 400);
    const read = await owner.get(`/tags/${tag.id}`);
    assert.deepEqual([read.body.slug, read.body.project_id], ['review', site]);
  });

  it('deletes a tag, answering the removed record, and detaches it from tasks and documents', async () => {
    const [gone, kept] = [
      (await owner.post('/tags', { slug: 'gone', project_id: site })).body,
      (await owner.post('/tags', { slug: 'kept', project_id: site })).body,
    ];
    const task = (
      await owner.post('/tasks', { project_id: site, name: 'Tagged', tags: [gone.id, kept.id] })
    ).body;
    const doc = (
      await owner.post('/doc', {
        project_id: site,
        name: 'Tagged',
        link: 'https://x.test',
        tags: [gone.id, kept.id],
      })
    ).body;

    const removed = await owner.del(`/tags/${gone.id}`);
    assert.equal(removed.status, 200);
    assert.deepEqual(
      [removed.body.id, removed.body.project_id, removed.body.slug],
      [gone.id, site, 'gone'],
    );

    // The task and the document were given both tags. The kept one must remain, so the delete
    // removes the links to one tag and not the whole list.
    assert.deepEqual(
      (await owner.get(`/tasks/${task.id}`)).body.tags.map((t: TagAnswer) => t.id),
      [kept.id],
    );
    assert.deepEqual(
      (await owner.get(`/doc/${doc.id}`)).body.tags.map((t: TagAnswer) => t.id),
      [kept.id],
    );
    assert.equal((await owner.get(`/tags/${gone.id}`)).body.name, 'NotFound');
    // The slug is free again.
    assert.equal((await owner.post('/tags', { slug: 'gone', project_id: site })).status, 201);
  });

  it("answers NotFound for another user's tags and projects, and changes nothing", async () => {
    const tag = (await owner.post('/tags', { slug: 'mine', project_id: site })).body;
    // Each case holds a function instead of a started request, so nothing is sent until the loop
    // calls it with the stranger's client. The label names the case when an assertion fails.
    const cases: [string, (c: Client) => ReturnType<Client['get']>][] = [
      ['list a project', (c) => c.get('/tags', { project_id: site })],
      ['read', (c) => c.get(`/tags/${tag.id}`)],
      ['create', (c) => c.post('/tags', { slug: 'spy', project_id: site })],
      ['change', (c) => c.patch(`/tags/${tag.id}`, { slug: 'taken' })],
      ['delete', (c) => c.del(`/tags/${tag.id}`)],
    ];
    for (const [label, request] of cases) {
      const answer = await request(stranger);
      // The stranger gets the same NotFound as the owner gets for a deleted tag, not an answer
      // that tells him the tag exists.
      assert.equal(answer.status, 404, label);
      assert.equal(answer.body.name, 'NotFound', label);
    }
    // Without a project filter the stranger is not refused; his list is simply empty. Reading the
    // tag as its owner then proves that the refused change to 'taken' and the refused delete had
    // no effect.
    assert.deepEqual((await stranger.get('/tags')).body.data, []);
    assert.equal((await owner.get(`/tags/${tag.id}`)).body.slug, 'mine');
  });

  it('refuses a tag of another project on a task', async () => {
    // The owner holds both projects, so access is not what fails here: the tag is refused because
    // it belongs to a different project from the task.
    const elsewhere = (await owner.post('/tags', { slug: 'elsewhere', project_id: home })).body;
    const answer = await owner.post('/tasks', {
      project_id: site,
      name: 'Wrong tag',
      tags: [elsewhere.id],
    });
    assert.equal(answer.body.name, 'NotFound');
  });
});
