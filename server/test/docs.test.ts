/*
 * Exercises the /doc routes and the version routes under each document, sending requests as an
 * owner and as a stranger to one server shared by the whole suite. The `before` hook makes the
 * projects and tags that the tests reuse, and `createDoc` supplies documents inside the first
 * project. Because that state builds up from test to test, cases that need an exact list of
 * documents make a project of their own, and the others compare totals or look at a single
 * document. A few steps go straight to `server.app.db` to set creation times or to look for rows
 * that the routes would not show.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type Client, newProject, ownerAndStranger } from './client.ts';
import type { TestServer } from './helpers.ts';

describe('documents and versions', () => {
  let server: TestServer;
  let owner: Client;
  let stranger: Client;
  let projectId: number;
  let otherProjectId: number;
  let tagA: number;
  let tagB: number;
  // Belongs to `otherProjectId`, which has the same owner, so refusing it tests the project
  // boundary and not the user boundary.
  let foreignTag: number;

  /** Creates a document and its first version the way the app does: the same body twice. */
  async function createDoc(name: string, extra: Record<string, unknown> = {}) {
    // `extra` is spread last, so a caller's tags replace the empty default.
    const body = {
      name,
      project_id: projectId,
      tags: [],
      description: `${name} notes`,
      link: `https://files.test/${name}`,
      notes: `${name} notes`,
      ...extra,
    };
    const doc = await owner.post('/doc', body);
    // The answer's body is the assertion message, so a failed setup shows the server's error and
    // not just a status mismatch.
    assert.equal(doc.status, 201, JSON.stringify(doc.body));
    const version = await owner.post(`/doc/${doc.body.id}/v`, body);
    assert.equal(version.status, 201, JSON.stringify(version.body));
    return { doc: doc.body, version: version.body };
  }

  // The outer parentheses make this an assignment to the variables above; a statement starting
  // with a brace would be parsed as a block.
  before(async () => {
    ({
      server,
      owner,
      stranger,
      projects: [projectId, otherProjectId],
    } = await ownerAndStranger('Site', 'Other'));
    tagA = (await owner.post('/tags', { project_id: projectId, slug: 'plans' })).body.id;
    tagB = (await owner.post('/tags', { project_id: projectId, slug: 'bills' })).body.id;
    foreignTag = (await owner.post('/tags', { project_id: otherProjectId, slug: 'elsewhere' })).body
      .id;
  });
  after(() => server.close());

  it('creates a document whose record carries its project name, full tags and the newest link', async () => {
    const { doc, version } = await createDoc('Floor plan', { tags: [tagA, tagB] });
    assert.equal(doc.project_name, 'Site');
    assert.equal(doc.description, 'Floor plan notes');
    // The comparison depends on order: tags come back as they were sent, plans before bills.
    assert.deepEqual(
      doc.tags.map((tag: { slug: string; project_name: string }) => [tag.slug, tag.project_name]),
      [
        ['plans', 'Site'],
        ['bills', 'Site'],
      ],
    );
    assert.ok(version.id && version.created && version.updated);
    // The name puts a raw space in the link, and it has to come back exactly as sent, not
    // percent-encoded.
    assert.equal(version.link, 'https://files.test/Floor plan');

    // The second post carries no name or project, only what a version needs. Reading the document
    // afterwards must show this link, since a document reports its newest version.
    await owner.post(`/doc/${doc.id}/v`, { link: 'http://files.test/plan-v2', notes: 'second' });
    const read = await owner.get(`/doc/${doc.id}`);
    assert.equal(read.body.link, 'http://files.test/plan-v2');
  });

  it('lists a project’s documents by every filter the app sends', async () => {
    // A separate project keeps the documents of other tests out of the exact id lists below.
    const project = await newProject(owner, 'Filters');
    const tag = (await owner.post('/tags', { project_id: project, slug: 'contract' })).body.id;
    const make = async (name: string, created: string, tags: number[] = []) => {
      const doc = await owner.post('/doc', {
        name,
        project_id: project,
        tags,
        link: 'https://x.test/a',
      });
      // Creation times are written into the table because the filter cases need exact moments, and
      // the post above sends none.
      await server.app.db
        .updateTable('docs')
        .set({ created })
        .where('id', '=', doc.body.id)
        .execute();
      return doc.body.id as number;
    };
    // The last two documents are one millisecond apart on either side of midnight UTC, which is
    // where a wrong end-of-day calculation would show.
    const early = await make('Lease PLAN', '2026-03-01T08:00:00.000Z', [tag]);
    const middle = await make('Budget', '2026-03-05T23:59:59.999Z');
    const late = await make('Site plan', '2026-03-06T00:00:00.000Z', [tag]);

    // Each case holds a label, its filters and the expected ids in order. `tagA` is on none of
    // these documents, so requiring every tag would return nothing. An unescaped % would match all
    // three names. The range ends at 2026-03-05T00:00, yet `middle`, at 23:59:59.999 that day, is
    // expected, so the end date covers its whole day. A single date leaves the range open.
    // Skipping one of three and taking one gives `middle`.
    const cases: [string, Record<string, unknown>, number[]][] = [
      ['all, by id', {}, [early, middle, late]],
      ['tags, any of them', { tags: `${tag},${tagA}` }, [early, late]],
      ['name, case-insensitive substring', { name: 'plan' }, [early, late]],
      ['name with a LIKE wildcard matches literally', { name: '%' }, []],
      [
        'creation days, both included',
        { created: ['2026-03-01T00:00:00.000Z', '2026-03-05T00:00:00.000Z'] },
        [early, middle],
      ],
      ['from a day on', { created: ['2026-03-06T00:00:00.000Z'] }, [late]],
      ['paging', { $limit: 1, $skip: 1 }, [middle]],
    ];
    for (const [label, filters, expected] of cases) {
      // Filters come after the defaults so the paging case can override $limit and $skip, while
      // project_id comes last so that no case can leave this project.
      const answer = await owner.get('/doc', {
        $limit: 100,
        $skip: 0,
        $sort: { id: 1 },
        ...filters,
        project_id: project,
      });
      assert.equal(answer.status, 200, `${label}: ${JSON.stringify(answer.body)}`);
      assert.deepEqual(
        answer.body.data.map((doc: { id: number }) => doc.id),
        expected,
        label,
      );
    }
    const descending = await owner.get('/doc', { $sort: { id: -1 }, project_id: project });
    assert.deepEqual(
      descending.body.data.map((doc: { id: number }) => doc.id),
      [late, middle, early],
    );
  });

  it('pages by key after the last document held, whatever was deleted before it', async () => {
    const project = await newProject(owner, 'Keyed');
    const ids: Record<string, number> = {};
    // Creation order differs from alphabetical order, so sorting by id (b, d, a, c) and by name
    // (a, b, c, d) give different pages.
    for (const name of ['b', 'd', 'a', 'c']) {
      const doc = await owner.post('/doc', {
        name,
        project_id: project,
        tags: [],
        link: 'https://x.test/a',
      });
      ids[name] = doc.body.id;
    }
    // Takes an already encoded query string, so the bracketed parameters are spelled out exactly:
    // %24 is $, %5B and %5D are the brackets.
    const names = async (query: string) => {
      const answer = await owner.get(`/doc?project_id=${project}&${query}`);
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      return answer.body.data.map((doc: { name: string }) => doc.name);
    };
    const byId = '%24sort%5Bid%5D=1';
    // By ascending id, d, a and c follow b, and the limit of two cuts off c.
    assert.deepEqual(await names(`${byId}&%24limit=2&after%5Bid%5D=${ids.b}`), ['d', 'a']);
    // Descending order is c, a, d, b, so "after" a means the smaller ids: d, then b.
    assert.deepEqual(await names(`%24sort%5Bid%5D=-1&after%5Bid%5D=${ids.a}`), ['d', 'b']);
    // Sorting by name needs both the name and the id of the last document held; leaving out the
    // name is refused further down.
    const byName = (last: string) =>
      `%24sort%5Bname%5D=1&after%5Bid%5D=${ids[last]}&after%5Bname%5D=${last}`;
    assert.deepEqual(await names(byName('b')), ['c', 'd']);

    // A held document deleted elsewhere: an offset now skips one, the key does not.
    assert.equal((await owner.del(`/doc/${ids.d}`)).status, 200);
    // With d gone the list is b, a, c. A reader who already held b and d and skips two lands on c
    // and never sees a.
    assert.deepEqual(await names(`${byId}&%24skip=2`), ['c'], 'the offset skips a');
    // The key still marks a position although its document no longer exists: the ids above it are
    // those of a and c.
    assert.deepEqual(await names(`${byId}&after%5Bid%5D=${ids.d}`), ['a', 'c']);

    // The first query has an id that is not a number; the second sorts by name but gives only an
    // id to continue from.
    for (const query of [`${byId}&after%5Bid%5D=abc`, `%24sort%5Bname%5D=1&after%5Bid%5D=1`]) {
      const answer = await owner.get(`/doc?project_id=${project}&${query}`);
      assert.equal(answer.status, 400, query);
    }
  });

  it('refuses bad filters and bodies with a clear error, storing nothing', async () => {
    // Inside this test the name hides the imported `before` hook. Its total is compared at the
    // end, which is how a refused body that was stored anyway would be noticed.
    const before = await owner.get('/doc', { project_id: projectId });
    // In order: no project, a project id that is not a number, an empty entry between commas, an
    // unreadable date, an unknown sort direction and a negative limit.
    const queries: Record<string, unknown>[] = [
      {},
      { project_id: 'abc' },
      { project_id: projectId, tags: '1,,2' },
      { project_id: projectId, created: ['yesterday'] },
      { project_id: projectId, $sort: { id: 'up' } },
      { project_id: projectId, $limit: -1 },
    ];
    for (const params of queries) {
      const answer = await owner.get('/doc', params);
      assert.equal(answer.status, 400, JSON.stringify(params));
      assert.equal(answer.body.name, 'BadRequest');
      assert.ok(answer.body.errors[0].message);
    }
    // In order: no name, a name of spaces only, a name of 65 characters, no link, and a tag id
    // sent as a string.
    const bodies: Record<string, unknown>[] = [
      { project_id: projectId, link: 'https://x.test' },
      { name: '   ', project_id: projectId, link: 'https://x.test' },
      { name: 'x'.repeat(65), project_id: projectId, link: 'https://x.test' },
      { name: 'Doc', project_id: projectId },
      { name: 'Doc', project_id: projectId, link: 'https://x.test', tags: ['1'] },
    ];
    for (const body of bodies) {
      const answer = await owner.post('/doc', body);
      assert.equal(answer.status, 400, JSON.stringify(body));
    }
    assert.equal(
      (await owner.get('/doc', { project_id: projectId })).body.total,
      before.body.total,
    );
  });

  it('accepts only http and https links', async () => {
    const { doc } = await createDoc('Links');
    // Besides other schemes, the list has an address with no scheme at all and an https link with
    // no host.
    const refused = [
      'javascript:alert(1)',
      'file:///etc/passwd',
      'ftp://files.test/a',
      'files.test/a',
      'https://',
      'data:text/html,hi',
    ];
    for (const link of refused) {
      // Both routes that take a link are tried with each value. Checking the error's path shows
      // that the link caused the refusal and not some other field.
      for (const answer of [
        await owner.post('/doc', { name: 'Bad', project_id: projectId, link }),
        await owner.post(`/doc/${doc.id}/v`, { link, notes: '' }),
      ]) {
        assert.equal(answer.status, 400, link);
        assert.equal(answer.body.errors[0].path, 'link');
      }
    }
    // The one version is the one `createDoc` made, so none of the refused posts added another.
    const versions = await owner.get(`/doc/${doc.id}/v`);
    assert.equal(versions.body.data.length, 1);
    // An upper-case scheme is still https, so the check must ignore case; a query and a fragment
    // are allowed too.
    const okay = await owner.post(`/doc/${doc.id}/v`, {
      link: 'HTTPS://Files.test/B?x=1#y',
      notes: '',
    });
    assert.equal(okay.status, 201);
  });

  it('changes a document’s name, description and tags, and refuses tags of another project', async () => {
    const { doc } = await createDoc('Draft', { tags: [tagA] });
    // The tag list sent replaces the stored one, so `tagA` disappears, and spaces around the name
    // are trimmed.
    const patched = await owner.patch(`/doc/${doc.id}`, {
      tags: [tagB],
      name: ' Final ',
      description: 'done',
    });
    assert.equal(patched.status, 200);
    assert.equal(patched.body.project_id, projectId);
    assert.equal(patched.body.name, 'Final');
    assert.equal(patched.body.description, 'done');
    assert.deepEqual(
      patched.body.tags.map((tag: { id: number }) => tag.id),
      [tagB],
    );

    // One valid tag beside a foreign one must not be applied in part; the read at the end still
    // finds only `tagB`.
    const foreign = await owner.patch(`/doc/${doc.id}`, { tags: [tagA, foreignTag] });
    assert.equal(foreign.body.name, 'NotFound');
    // A document cannot change project through a patch, even to one with the same owner.
    const moved = await owner.patch(`/doc/${doc.id}`, { project_id: otherProjectId });
    assert.equal(moved.status, 400);
    const created = await owner.post('/doc', {
      name: 'X',
      project_id: projectId,
      link: 'https://x.test',
      tags: [foreignTag],
    });
    assert.equal(created.body.name, 'NotFound');

    const read = await owner.get(`/doc/${doc.id}`);
    assert.deepEqual(
      read.body.tags.map((tag: { id: number }) => tag.id),
      [tagB],
    );
    assert.equal(read.body.project_id, projectId);
  });

  it('lists versions newest first as the app asks, and edits them', async () => {
    const { doc, version: first } = await createDoc('Manual');
    const second = (
      await owner.post(`/doc/${doc.id}/v`, { link: 'https://files.test/m2', notes: 'v2' })
    ).body;
    // This route is asked with `created: true` where the document list takes 1 or -1, and the
    // answer must be newest first.
    const list = await owner.get(`/doc/${doc.id}/v`, { $sort: { created: true } });
    assert.equal(list.status, 200);
    assert.deepEqual(
      list.body.data.map((v: { id: number }) => v.id),
      [second.id, first.id],
    );
    // Comparing the full set of keys catches a field that is added as well as one that goes
    // missing; sorting makes their order irrelevant.
    assert.deepEqual(Object.keys(list.body.data[0]).sort(), [
      'created',
      'doc_id',
      'id',
      'link',
      'notes',
      'updated',
      'version',
    ]);

    const edited = await owner.patch(`/doc/${doc.id}/v/${first.id}`, {
      notes: 'first, corrected',
      link: 'https://files.test/m1b',
    });
    assert.equal(edited.status, 200);
    assert.equal(edited.body.link, 'https://files.test/m1b');
    assert.equal(edited.body.notes, 'first, corrected');
    // Editing an older version leaves the document on the newest one.
    assert.equal((await owner.get(`/doc/${doc.id}`)).body.link, 'https://files.test/m2');

    // The version exists, but under another document, so both ids in the path have to match.
    const wrongDoc = (await createDoc('Other doc')).doc;
    const misplaced = await owner.patch(`/doc/${wrongDoc.id}/v/${first.id}`, { notes: 'x' });
    assert.equal(misplaced.body.name, 'NotFound');
  });

  it('deletes versions but never the last one, and the document follows the newest left', async () => {
    const { doc, version: first } = await createDoc('Report');
    const second = (
      await owner.post(`/doc/${doc.id}/v`, { link: 'https://files.test/r2', notes: '' })
    ).body;
    // Removing the newest version must also move the document's link back to the first one.
    const removed = await owner.del(`/doc/${doc.id}/v/${second.id}`);
    assert.equal(removed.status, 200);
    assert.equal(removed.body, 'OK');
    assert.equal((await owner.get(`/doc/${doc.id}`)).body.link, first.link);

    const last = await owner.del(`/doc/${doc.id}/v/${first.id}`);
    assert.equal(last.status, 400);
    assert.equal(last.body.name, 'BadRequest');
    assert.match(last.body.message, /last version/);
    // The refused delete must leave the version in place, not just answer with an error.
    assert.deepEqual(
      (await owner.get(`/doc/${doc.id}/v`)).body.data.map((v: { id: number }) => v.id),
      [first.id],
    );
  });

  it('keeps one version when its last two are deleted at the same time', async () => {
    const { doc, version: first } = await createDoc('Raced');
    const second = (
      await owner.post(`/doc/${doc.id}/v`, { link: 'https://files.test/raced-2', notes: '' })
    ).body;
    // Both requests are in flight together. If each counted two versions before either had deleted
    // one, both would succeed and the document would have none left.
    const answers = await Promise.all([
      owner.del(`/doc/${doc.id}/v/${first.id}`),
      owner.del(`/doc/${doc.id}/v/${second.id}`),
    ]);
    // Either delete may win, so the statuses are sorted before comparing, and the link check below
    // uses whichever version remains.
    assert.deepEqual(answers.map((answer) => answer.status).sort(), [200, 400]);
    const left = (await owner.get(`/doc/${doc.id}/v`)).body.data;
    assert.equal(left.length, 1);
    assert.equal((await owner.get(`/doc/${doc.id}`)).body.link, left[0].link);
  });

  it('deletes a document with its versions and detaches it from tasks', async () => {
    const { doc } = await createDoc('Old', { tags: [tagA] });
    const task = await owner.post('/tasks', {
      project_id: projectId,
      name: 'Read it',
      docs: [doc.id],
    });
    assert.equal(task.body.docs[0].id, doc.id);

    assert.equal((await owner.del(`/doc/${doc.id}`)).body, 'OK');
    // The task itself survives the deletion; only its reference to the document goes.
    assert.deepEqual((await owner.get(`/tasks/${task.body.id}`)).body.docs, []);
    assert.equal((await owner.get(`/doc/${doc.id}`)).body.name, 'NotFound');
    // The table is queried directly because the document is gone and its routes can no longer
    // reveal orphaned versions.
    const leftovers = await server.app.db
      .selectFrom('doc_versions')
      .select('id')
      .where('doc_id', '=', doc.id)
      .execute();
    assert.deepEqual(leftovers, []);
  });

  it('refuses a document of another project on a task', async () => {
    // The same user owns both projects, so the refusal can only come from the document and the
    // task being in different ones.
    const elsewhere = await owner.post('/doc', {
      name: 'Elsewhere',
      project_id: otherProjectId,
      link: 'https://x.test',
    });
    const answer = await owner.post('/tasks', {
      project_id: projectId,
      name: 'Wrong doc',
      docs: [elsewhere.body.id],
    });
    assert.equal(answer.body.name, 'NotFound');
  });

  it("answers NotFound for another user's documents and versions, and changes nothing", async () => {
    const { doc, version } = await createDoc('Private');
    // Each request takes the client as a parameter, so the loop can send them all as the stranger,
    // with ids that really exist.
    const cases: [string, (c: Client) => Promise<{ status: number; body: { name?: string } }>][] = [
      ['list', (c) => c.get('/doc', { project_id: projectId })],
      ['read', (c) => c.get(`/doc/${doc.id}`)],
      [
        'create',
        (c) => c.post('/doc', { name: 'In', project_id: projectId, link: 'https://x.test' }),
      ],
      ['change', (c) => c.patch(`/doc/${doc.id}`, { name: 'Taken' })],
      ['delete', (c) => c.del(`/doc/${doc.id}`)],
      ['versions', (c) => c.get(`/doc/${doc.id}/v`)],
      ['add version', (c) => c.post(`/doc/${doc.id}/v`, { link: 'https://evil.test', notes: '' })],
      ['change version', (c) => c.patch(`/doc/${doc.id}/v/${version.id}`, { notes: 'x' })],
      ['delete version', (c) => c.del(`/doc/${doc.id}/v/${version.id}`)],
    ];
    for (const [label, request] of cases) {
      const answer = await request(stranger);
      // The answer is 404 and not 403, the same as for an id that does not exist, so it does not
      // confirm that the document is there.
      assert.equal(answer.status, 404, label);
      assert.equal(answer.body.name, 'NotFound', label);
    }
    // The owner reads back what the refused requests aimed at: the name is not "Taken", and the
    // version count is still one.
    const read = await owner.get(`/doc/${doc.id}`);
    assert.equal(read.body.name, 'Private');
    assert.equal((await owner.get(`/doc/${doc.id}/v`)).body.data.length, 1);
  });
});
