/*
 * Drives the contact routes as two users: an owner with two projects, site and home, and a
 * stranger who must not reach them. The tests share one server and build on each other's data, so
 * the exact lists and totals in the listing test hold only with the contacts that the first test
 * added and before later ones add more. Refusals are mostly followed by a read that shows nothing
 * was changed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type Client, newProject, ownerAndStranger } from './client.ts';
import type { TestServer } from './helpers.ts';

const names = (answer: { body: { data: { name: string }[] } }) =>
  answer.body.data.map((contact) => contact.name);

describe('team contacts', () => {
  let server: TestServer;
  let owner: Client;
  let stranger: Client;
  let site: number;
  let home: number;

  before(async () => {
    // The parentheses make this an assignment to the variables above; a bare brace would start a
    // block. The project ids come back in the order the names were given.
    ({
      server,
      owner,
      stranger,
      projects: [site, home],
    } = await ownerAndStranger('Site', 'Home'));
  });
  after(() => server.close());

  it('adds a batch in the order sent and answers the created records', async () => {
    // The spaces around Zoe are there to be trimmed. Numbers are text, so a leading plus or zero
    // survives.
    const answer = await owner.post('/contacts/batch', {
      project_id: site,
      contacts: [
        { name: ' Zoe ', mobile: '+4915112345678' },
        { name: 'adam', mobile: '0301234567' },
        { name: 'Émile', mobile: '555' },
      ],
    });
    assert.equal(answer.status, 201);
    assert.deepEqual(
      answer.body.data.map((c: { project_id: number; name: string; mobile: string }) => [
        c.project_id,
        c.name,
        c.mobile,
      ]),
      [
        [site, 'Zoe', '+4915112345678'],
        [site, 'adam', '0301234567'],
        [site, 'Émile', '555'],
      ],
    );
    assert.ok(answer.body.data.every((c: { id: number }) => c.id > 0));
  });

  it('refuses a batch with one bad entry and keeps none of it', async () => {
    // Each entry breaks one rule and is otherwise acceptable, so a failure points to the rule in
    // its label.
    const bad: [string, unknown][] = [
      ['letters in the number', { name: 'Ann', mobile: '12ab' }],
      ['a plus inside', { name: 'Ann', mobile: '12+34' }],
      ['spaces', { name: 'Ann', mobile: '0301 234' }],
      ['empty number', { name: 'Ann', mobile: '' }],
      ['21 digits', { name: 'Ann', mobile: '1'.repeat(21) }],
      ['blank name', { name: '  ', mobile: '123' }],
      ['number as a JSON number', { name: 'Ann', mobile: 123 }],
    ];
    const before = (await owner.get('/contacts', { project_id: home })).body.total;
    for (const [label, entry] of bad) {
      // The good contact comes first, so a server that stored entries one by one before checking
      // them all would leave it behind and raise the total compared below.
      const answer = await owner.post('/contacts/batch', {
        project_id: home,
        contacts: [{ name: 'Fine', mobile: '999' }, entry],
      });
      assert.equal(answer.status, 400, label);
      assert.equal(answer.body.name, 'BadRequest', label);
    }
    const empty = await owner.post('/contacts/batch', { project_id: home, contacts: [] });
    assert.equal(empty.status, 400);
    assert.equal((await owner.get('/contacts', { project_id: home })).body.total, before);
  });

  it('lists one team or every team, filtered by name and sorted by code unit', async () => {
    await owner.post('/contacts/batch', {
      project_id: home,
      contacts: [
        { name: 'Bea', mobile: '111' },
        { name: 'Zoe', mobile: '+4915112345678' },
      ],
    });

    // The sort direction is sent as 'true' here and as 1 further down; both mean ascending.
    const team = await owner.get('/contacts', {
      project_id: site,
      $limit: 100,
      $skip: 0,
      $sort: { name: 'true' },
    });
    assert.equal(team.status, 200);
    // Capitals before small letters, accented letters after both.
    assert.deepEqual(names(team), ['Zoe', 'adam', 'Émile']);

    // Without project_id the list spans both teams: three contacts from the first test and two
    // added here. The two named Zoe tie on the name and come with the older project first.
    const everyone = await owner.get('/contacts', { $limit: 200, $skip: 0, $sort: { name: 1 } });
    assert.deepEqual(
      everyone.body.data.map((c: { name: string; project_id: number }) => [c.name, c.project_id]),
      [
        ['Bea', home],
        ['Zoe', site],
        ['Zoe', home],
        ['adam', site],
        ['Émile', site],
      ],
    );

    // Searching for ZO finds Zoe, so the filter ignores case and matches part of a name.
    assert.deepEqual(
      names(
        await owner.get('/contacts', { project_id: site, name: 'ZO', $sort: { name: 'true' } }),
      ),
      ['Zoe'],
    );
    // In an SQL "like" pattern an underscore stands for any single character. Passed on as it is,
    // it would match all five contacts; taken literally, it matches none.
    assert.deepEqual(names(await owner.get('/contacts', { name: '_' })), []);
    // Of Bea, Zoe, Zoe, adam and Émile, skipping one and taking two leaves both Zoes. The total
    // still counts all five matches, not the page.
    const page = await owner.get('/contacts', { $limit: 2, $skip: 1, $sort: { name: 1 } });
    assert.deepEqual(names(page), ['Zoe', 'Zoe']);
    assert.equal(page.body.total, 5);

    // Another user's teams never show up in "all contacts".
    const own = await newProject(stranger, 'Theirs');
    await stranger.post('/contacts/batch', {
      project_id: own,
      contacts: [{ name: 'Aaron', mobile: '222' }],
    });
    // Aaron would sort before every name of the owner, so a leak would show on the first page.
    assert.ok(!names(await owner.get('/contacts', { $sort: { name: 1 } })).includes('Aaron'));
  });

  it('refuses bad list queries', async () => {
    // One bad value per request: an id that is no number, an unknown direction, a field that
    // cannot be sorted by and a negative offset.
    for (const params of [
      { project_id: 'x' },
      { $sort: { name: 'yes' } },
      { $sort: { secret: 1 } },
      { $skip: -3 },
    ]) {
      const answer = await owner.get('/contacts', params);
      assert.equal(answer.status, 400, JSON.stringify(params));
    }
  });

  it('changes a contact but does not move it to another project', async () => {
    const created = (
      await owner.post('/contacts/batch', {
        project_id: site,
        contacts: [{ name: 'Cid', mobile: '333' }],
      })
    ).body.data[0];
    // Sending project_id is accepted as long as it names the project the contact is already in.
    const patched = await owner.patch(`/contacts/${created.id}`, {
      name: 'Cid Jr',
      mobile: '+333',
      project_id: site,
    });
    assert.equal(patched.status, 200);
    assert.deepEqual(
      [patched.body.name, patched.body.mobile, patched.body.project_id],
      ['Cid Jr', '+333', site],
    );

    // The owner has both projects, so this refusal is about moving the contact and not about
    // access.
    const moved = await owner.patch(`/contacts/${created.id}`, { project_id: home });
    assert.equal(moved.status, 400);
    const badNumber = await owner.patch(`/contacts/${created.id}`, { mobile: '33-3' });
    assert.equal(badNumber.status, 400);
    // Reads the contact back to show that neither refused change left a trace.
    const read = await owner.get(`/contacts/${created.id}`);
    assert.deepEqual(
      [read.body.name, read.body.mobile, read.body.project_id],
      ['Cid Jr', '+333', site],
    );
  });

  it('removes a contact from the team and from the tasks it was assigned', async () => {
    // Taking the two apart by position relies on the batch answering in the order sent.
    const [dan, eve] = (
      await owner.post('/contacts/batch', {
        project_id: site,
        contacts: [
          { name: 'Dan', mobile: '444' },
          { name: 'Eve', mobile: '555' },
        ],
      })
    ).body.data;
    const task = await owner.post('/tasks', {
      project_id: site,
      name: 'Paint',
      assignees: [dan.id, eve.id],
    });
    // Both must be linked at first, or Dan's absence later would prove nothing.
    assert.equal(task.body.assignees.length, 2);

    const removed = await owner.del(`/contacts/${dan.id}`);
    assert.equal(removed.body, 'OK');
    const read = await owner.get(`/tasks/${task.body.id}`);
    assert.deepEqual(
      read.body.assignees.map((c: { id: number }) => c.id),
      [eve.id],
    );
    assert.equal((await owner.get(`/contacts/${dan.id}`)).body.name, 'NotFound');
  });

  it("answers NotFound for another user's contacts and projects, and changes nothing", async () => {
    const contact = (
      await owner.post('/contacts/batch', {
        project_id: site,
        contacts: [{ name: 'Fay', mobile: '666' }],
      })
    ).body.data[0];
    // Each request is a function of the client, so the paths are written once and the loop decides
    // who sends them.
    const cases: [string, (c: Client) => ReturnType<Client['get']>][] = [
      ['list a team', (c) => c.get('/contacts', { project_id: site })],
      ['read', (c) => c.get(`/contacts/${contact.id}`)],
      [
        'add',
        (c) =>
          c.post('/contacts/batch', { project_id: site, contacts: [{ name: 'Spy', mobile: '1' }] }),
      ],
      ['change', (c) => c.patch(`/contacts/${contact.id}`, { name: 'Taken' })],
      ['delete', (c) => c.del(`/contacts/${contact.id}`)],
    ];
    for (const [label, request] of cases) {
      const answer = await request(stranger);
      // The stranger gets the same NotFound that a deleted contact gives its owner, so the answer
      // does not tell that the record exists.
      assert.equal(answer.status, 404, label);
      assert.equal(answer.body.name, 'NotFound', label);
    }
    // The name still being Fay rules out both the change and the deletion; the list below rules
    // out the added contact.
    assert.equal((await owner.get(`/contacts/${contact.id}`)).body.name, 'Fay');
    assert.ok(!names(await owner.get('/contacts', { project_id: site })).includes('Spy'));
  });

  it('refuses a contact of another project as a task assignee', async () => {
    // The contact belongs to the same owner, so only its being in another project can be the
    // reason for the refusal.
    const elsewhere = (
      await owner.post('/contacts/batch', {
        project_id: home,
        contacts: [{ name: 'Gus', mobile: '777' }],
      })
    ).body.data[0];
    const answer = await owner.post('/tasks', {
      project_id: site,
      name: 'Wrong team',
      assignees: [elsewhere.id],
    });
    assert.equal(answer.body.name, 'NotFound');
  });

  it('keeps a name no longer than the field the editor shows it in', async () => {
    const long = 'Annabelle Josephine Llewellyn';
    const added = await owner.post('/contacts/batch', {
      project_id: await newProject(owner, 'Long names'),
      contacts: [{ name: long, mobile: '0301234567' }],
    });
    assert.equal(added.status, 201);
    // The first 20 characters end in the space after Josephine, and trimming it leaves 19.
    assert.equal(added.body.data[0].name, 'Annabelle Josephine');
    // The extra x shifts the cut by one: the first 20 characters now end exactly with Josephine,
    // so nothing is trimmed. This also shows that changing a name shortens it as adding does.
    const renamed = await owner.patch(`/contacts/${added.body.data[0].id}`, { name: `x${long}` });
    assert.equal(renamed.body.name, 'xAnnabelle Josephine');
  });
});
