/*
 * Exercises tasks over HTTP: the record's shape, done and open states, filters, paging, refusals,
 * moves, deletion and the public page behind a task's link. Each of the two outer suites starts
 * its own server and one user, and the tests stay apart by making a new project each and listing
 * by its id. The filter tests share five tasks set up beforehand and only read them, so their
 * expected lists hold in any order. Refusal tests end by reading back what is stored, since a
 * status code alone would not show a partial write.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { projectWithParts } from './fixtures.ts';
import {
  injectAs,
  startTestServer,
  type TestServer,
  type TestUser,
  type UserInject,
} from './helpers.ts';

/**
 * Midnight UTC in the exact form the server answers: '2026-05-01' becomes
 * '2026-05-01T00:00:00.000Z', so due dates can be compared as plain strings.
 */
const day = (text: string) => `${text}T00:00:00.000Z`;
const daysAgo = (days: number) => new Date(Date.now() - days * 24 * 3600 * 1000).toISOString();

describe('tasks', () => {
  let server: TestServer;
  let user: TestUser;
  let call: UserInject;

  before(async () => {
    server = await startTestServer();
    user = await server.newUser();
    call = injectAs(server, user);
  });
  after(() => server.close());

  it('answers task records with assignees, tags and documents as full records, and a link', async () => {
    const parts = await projectWithParts(server, user);
    const bea = await parts.contact('Bea', '4915112345');
    const cal = await parts.contact('Cal', '4915154321');
    const urgent = await parts.tag('urgent');
    const plan = await parts.doc('plan', [urgent]);

    // The name has spaces around it that must be trimmed. The assignees are sent as Cal, Bea and
    // expected back as Bea, Cal, so the answer does not keep the order of the request.
    const created = await call('POST', '/tasks', {
      project_id: parts.project.id,
      name: '  Paint the fence  ',
      description: 'Two coats',
      duedate: day('2026-05-01'),
      assignees: [cal, bea],
      tags: [urgent],
      docs: [plan],
    });
    assert.equal(created.statusCode, 201);
    const task = created.json();
    assert.equal(task.name, 'Paint the fence');
    assert.equal(task.status, 1);
    assert.equal(task.done, null);
    assert.equal(task.duedate, day('2026-05-01'));
    assert.ok(!Number.isNaN(Date.parse(task.created)));
    // The last part of the link is 22 characters, each a letter, digit, underscore or hyphen.
    assert.match(task.link, /^https:\/\/zunto\.test\/t\/[\w-]{22}$/);
    assert.deepEqual(
      task.assignees.map((a: { name: string; mobile: string; project_id: number }) => [
        a.name,
        a.mobile,
        a.project_id,
      ]),
      [
        ['Bea', '4915112345', parts.project.id],
        ['Cal', '4915154321', parts.project.id],
      ],
    );
    assert.deepEqual(
      task.tags.map((t: { slug: string; project_name: string }) => [t.slug, t.project_name]),
      [['urgent', 'Home']],
    );
    assert.equal(task.docs[0].name, 'plan');
    assert.equal(task.docs[0].link, 'https://files.example/plan');
    assert.equal(task.docs[0].project_name, 'Home');
    assert.deepEqual(
      task.docs[0].tags.map((t: { slug: string }) => t.slug),
      ['urgent'],
    );

    // The list, the single read and the answer to the create must be the same record in full, so a
    // field added to just one of them fails here.
    const listed = (await call('GET', `/tasks?project_id=${parts.project.id}`)).json().data[0];
    assert.deepEqual(listed, task);
    assert.deepEqual((await call('GET', `/tasks/${task.id}`)).json(), task);

    // A list given replaces the old one; a list left out stays; an empty due date clears.
    const patched = (
      await call('PATCH', `/tasks/${task.id}`, { assignees: [cal], duedate: null })
    ).json();
    assert.deepEqual(
      patched.assignees.map((a: { name: string }) => a.name),
      ['Cal'],
    );
    // The patch did not mention tags or docs, so both lists keep their one entry, while the
    // assignees it did name went from two to one.
    assert.equal(patched.tags.length, 1);
    assert.equal(patched.docs.length, 1);
    assert.equal(patched.duedate, null);
    assert.equal(patched.link, task.link, 'the link stays');
  });

  it('marks a task done and open again, keeping the time it was done', async () => {
    const { project } = await projectWithParts(server, user);
    const { id } = (await call('POST', '/tasks', { project_id: project.id, name: 'Mow' })).json();
    // The client's own time is sent with the status and must come back unchanged, not replaced by
    // the server's clock.
    const doneAt = new Date().toISOString();
    const done = (await call('PATCH', `/tasks/${id}`, { status: 2, done: doneAt })).json();
    assert.equal(done.status, 2);
    assert.equal(done.done, doneAt);
    const open = (await call('PATCH', `/tasks/${id}`, { status: 1, done: null })).json();
    assert.equal(open.status, 1);
    assert.equal(open.done, null);
    // The patch before this one cleared the done time and this one sends none, so any value found
    // here was set by the server.
    const stamped = (await call('PATCH', `/tasks/${id}`, { status: 2 })).json();
    assert.ok(stamped.done, 'the server stamps a done time when none is sent');
  });

  describe('filters', () => {
    let projectId: number;
    let ids: Record<string, number>;
    // Runs one query against the filter project and returns the task names in the order answered.
    // The body goes into the status message, so a refused query shows its reason and not just a
    // wrong code.
    const names = async (query: string) => {
      const answer = await call('GET', `/tasks?project_id=${projectId}&${query}`);
      assert.equal(answer.statusCode, 200, `${query}: ${answer.body}`);
      return answer.json().data.map((t: { name: string }) => t.name);
    };

    before(async () => {
      const parts = await projectWithParts(server, user, 'Filters');
      projectId = parts.project.id;
      const [bea, cal] = [await parts.contact('Bea', '1'), await parts.contact('Cal', '2')];
      const [red, blue] = [await parts.tag('red'), await parts.tag('blue')];
      ids = { bea, cal, red, blue };
      // Tasks are created open; those with a done time get a second request that marks them done
      // at that moment.
      const add = async (body: object, done?: string) => {
        const { id } = (await call('POST', '/tasks', { project_id: projectId, ...body })).json();
        if (done) await call('PATCH', `/tasks/${id}`, { status: 2, done });
      };
      await add({ name: 'Paint fence', duedate: day('2026-01-10'), assignees: [bea], tags: [red] });
      await add({ name: 'Buy paint', assignees: [cal], tags: [blue] });
      // The done times are counted back from now, one day here and five for the next task. The
      // filter for the last three days therefore takes this one and leaves the other out on
      // whatever day the tests run.
      await add({ name: 'Mow lawn', duedate: day('2026-01-05') }, daysAgo(1));
      await add({ name: 'Old chore', duedate: day('2026-01-07') }, daysAgo(5));
      await add({ name: 'Fix GATE', duedate: day('2026-02-01'), assignees: [bea, cal] });
      // Another project's task never shows up.
      const otherProject = (await projectWithParts(server, user, 'Elsewhere')).project.id;
      await call('POST', '/tasks', { project_id: otherProject, name: 'Paint elsewhere' });
    });

    it('applies each filter of the vocabulary', async () => {
      // The encoded form of $sort[duedate]=1, ascending by due date.
      const sortDue = '%24sort%5Bduedate%5D=1';
      // Each case is a label, a query string and the names expected in order. The table is built
      // inside the test because the ids it uses exist only after the setup has run. An assignee
      // list is comma-separated and matches any of its members, while different filters narrow
      // each other: Cal has 'Buy paint' and 'Fix GATE', neither is tagged red, so assignee and tag
      // together give nothing.
      const cases: [string, string, string[]][] = [
        [
          'open tasks by due date, undated first',
          `${sortDue}&active=1`,
          ['Buy paint', 'Paint fence', 'Fix GATE'],
        ],
        ['done in the last 3 days', '%24sort%5Bdone%5D=1&done=1', ['Mow lawn']],
        [
          'no status filter',
          sortDue,
          ['Buy paint', 'Mow lawn', 'Old chore', 'Paint fence', 'Fix GATE'],
        ],
        ['one assignee', `${sortDue}&active=1&assignees=${ids.bea}`, ['Paint fence', 'Fix GATE']],
        [
          'any of two assignees',
          `${sortDue}&active=1&assignees=${ids.bea}%2C${ids.cal}`,
          ['Buy paint', 'Paint fence', 'Fix GATE'],
        ],
        ['a tag', `${sortDue}&tags=${ids.blue}`, ['Buy paint']],
        ['assignee and tag together', `${sortDue}&assignees=${ids.cal}&tags=${ids.red}`, []],
        ['name, any case', `${sortDue}&name=PAINT`, ['Buy paint', 'Paint fence']],
        ['name inside a word', `${sortDue}&name=at`, ['Fix GATE']],
        [
          'inclusive due-date range',
          `${sortDue}&duedate%5B0%5D=${encodeURIComponent(day('2026-01-05'))}&duedate%5B1%5D=${encodeURIComponent(day('2026-01-10'))}`,
          ['Mow lawn', 'Old chore', 'Paint fence'],
        ],
        [
          'due date descending, undated last',
          '%24sort%5Bduedate%5D=-1&active=1',
          ['Fix GATE', 'Paint fence', 'Buy paint'],
        ],
        [
          'filters in the order the tab sends them',
          `%24limit=200&%24skip=0&${sortDue}&active=1&assignees=${ids.cal}&tags=${ids.blue}&name=buy`,
          ['Buy paint'],
        ],
      ];
      for (const [label, query, expected] of cases)
        assert.deepEqual(await names(query), expected, label);
    });

    it('treats SQL and LIKE metacharacters in the name as plain text', async () => {
      // None of the five names contains any of these texts, so a literal search finds nothing. If
      // they worked as wildcards, '%' and '_' would match every task and 'paint%' would match
      // 'Paint fence'.
      for (const text of ['%', '_', "' OR 1=1 --", '"; drop table tasks; --', '\\', 'paint%']) {
        assert.deepEqual(await names(`name=${encodeURIComponent(text)}`), [], text);
      }
      // With no filter beyond the project, the five tasks are all still listed after the text that
      // tried to drop the table.
      assert.equal((await names('')).length, 5, 'nothing was lost');
    });

    it('refuses malformed filters with BadRequest', async () => {
      // Values that are not of the expected kind are refused and not ignored: ids with trailing
      // text, dates that do not parse, an unknown range key, a sort column with a stray semicolon,
      // a limit in words, a name of 65 characters and a flag that is not a number.
      const queries = [
        'assignees=1%3Bdrop',
        'assignees=1%20OR%201%3D1',
        'tags=abc',
        'duedate%5B0%5D=yesterday',
        `duedate%5B0%5D=${encodeURIComponent("2026-01-01' OR '1'='1")}`,
        'duedate%5Bfrom%5D=2026-01-01',
        '%24sort%5Bproject_id%3B%5D=1',
        '%24limit=ten',
        `name=${'x'.repeat(65)}`,
        'active=yes',
      ];
      for (const query of queries) {
        const answer = await call('GET', `/tasks?project_id=${projectId}&${query}`);
        assert.equal(answer.statusCode, 400, query);
        assert.equal(answer.json().name, 'BadRequest');
      }
      // A list of tasks needs a numeric project id; leaving it out is refused just like a
      // malformed one.
      for (const query of ['', 'project_id=abc', 'project_id=1%20OR%201%3D1']) {
        assert.equal((await call('GET', `/tasks?${query}`)).statusCode, 400, query);
      }
    });
  });

  it('pages by key after the last task held, whatever changed before it', async () => {
    const { project } = await projectWithParts(server, user, 'Keyed');
    const add = async (name: string, duedate?: string) =>
      (await call('POST', '/tasks', { project_id: project.id, name, duedate })).json();
    // Two undated, two on one day, one later: every tie is broken by id.
    const tasks = [
      await add('u1'),
      await add('d1', day('2026-03-01')),
      await add('u2'),
      await add('d2', day('2026-03-01')),
      await add('d3', day('2026-04-01')),
    ];
    // The sort and the open-only filter are fixed here, so the cases below differ only in their
    // key, limit or offset.
    const list = (query: string) =>
      call('GET', `/tasks?project_id=${project.id}&%24sort%5Bduedate%5D=1&active=1&${query}`);
    // Builds the paging key from the last task held: its id and the value it is sorted by. An
    // undated task sends an empty due date, which is how u1 and u2 are placed among the undated.
    // Inside this test the name hides the imported hook.
    const after = (task: { id: number; duedate: string | null }) =>
      `after%5Bid%5D=${task.id}&after%5Bduedate%5D=${encodeURIComponent(task.duedate ?? '')}`;
    const names = async (query: string) => {
      const answer = await list(query);
      assert.equal(answer.statusCode, 200, answer.body);
      return answer.json().data.map((t: { name: string }) => t.name);
    };
    const byTask = Object.fromEntries(tasks.map((t) => [t.name, t]));

    // Undated tasks come first, and within the undated pair and the pair due on 1 March the lower
    // id leads.
    assert.deepEqual(await names(''), ['u1', 'u2', 'd1', 'd2', 'd3']);
    const cases: [string, string[]][] = [
      ['u1', ['u2', 'd1', 'd2', 'd3']],
      ['u2', ['d1', 'd2', 'd3']],
      ['d1', ['d2', 'd3']],
      ['d2', ['d3']],
      ['d3', []],
    ];
    for (const [last, expected] of cases)
      assert.deepEqual(await names(`%24limit=10&${after(byTask[last])}`), expected, last);
    // The page crosses from the undated group into the dated one: u2 is the last undated task and
    // d1 the first dated one.
    assert.deepEqual(await names(`%24limit=2&${after(byTask.u1)}`), ['u2', 'd1']);

    // One held task done elsewhere: an offset now skips one, the key does not.
    await call('PATCH', `/tasks/${byTask.u2.id}`, { status: 2 });
    // With u2 done the open list is u1, d1, d2, d3. A client holding u1 and u2 that asks for
    // offset 2 gets d2 next, because d1 has moved up into the second place.
    assert.deepEqual(await names(`%24skip=2`), ['d2', 'd3'], 'the offset skips d1');
    // The key of u2 still works although u2 has left the list, since it marks a position by due
    // date and id and needs no matching row.
    assert.deepEqual(await names(after(byTask.u2)), ['d1', 'd2', 'd3']);
    const envelope = (await list(`%24limit=1&${after(byTask.d1)}`)).json();
    // Open tasks are u1, d1, d2 and d3, so the total is 4 even though the key starts after d1 and
    // the limit is 1. Neither shortens the count.
    assert.equal(envelope.total, 4, 'the total counts the whole list');

    // This query leaves out the open-only filter, so the finished u2 appears again. The full
    // descending order is d3, d1, d2, u1, u2: ids still ascend within a tie, which is why d2
    // follows d1 and is not skipped.
    const descending = await call(
      'GET',
      `/tasks?project_id=${project.id}&%24sort%5Bduedate%5D=-1&${after(byTask.d1)}`,
    );
    assert.deepEqual(
      descending.json().data.map((t: { name: string }) => t.name),
      ['d2', 'u1', 'u2'],
      'descending, nulls last, ties by id',
    );

    // A key must fit the sort. Refused are an id that is no number, an id without the due date the
    // list is sorted by, a due date of 101 characters, a column that is not the sorted one, and a
    // key used with a further sort column.
    for (const query of [
      'after%5Bid%5D=abc',
      `after%5Bid%5D=${byTask.d1.id}`,
      `after%5Bid%5D=1&after%5Bduedate%5D=${'x'.repeat(101)}`,
      `after%5Bid%5D=1&after%5Bproject_id%5D=1`,
      `%24sort%5Bname%5D=1&${after(byTask.d1)}`,
    ]) {
      const answer = await list(query);
      assert.equal(answer.statusCode, 400, query);
      assert.equal(answer.json().name, 'BadRequest');
    }
  });

  it('refuses bad task bodies and writes nothing', async () => {
    const parts = await projectWithParts(server, user, 'Strict');
    const { id } = (
      await call('POST', '/tasks', {
        project_id: parts.project.id,
        name: 'Kept',
        duedate: day('2026-03-01'),
      })
    ).json();
    // The second project belongs to the same user, so a 404 for its contact comes from the
    // mismatch of projects and not from missing access.
    const foreignProject = await projectWithParts(server, user, 'Neighbour');
    const foreignContact = await foreignProject.contact('Dee', '9');
    const p = parts.project.id;
    // Each row is a method, a path, a body and the status expected. Bodies of the wrong shape give
    // 400; well-formed ids that lead to no usable record give 404. Every PATCH body also carries a
    // valid new name, so if the good field were saved before the bad one was refused, the check at
    // the end would find 'Renamed'.
    const cases: [string, string, object, number][] = [
      ['POST', '/tasks', { name: 'No project' }, 400],
      ['POST', '/tasks', { project_id: String(p), name: 'Text id' }, 400],
      ['POST', '/tasks', { project_id: p, name: '' }, 400],
      ['POST', '/tasks', { project_id: p, name: '   ' }, 400],
      ['POST', '/tasks', { project_id: p, name: 'x'.repeat(65) }, 400],
      ['POST', '/tasks', { project_id: p, name: 'Bad day', duedate: 'tomorrow' }, 400],
      ['POST', '/tasks', { project_id: p, name: 'Bad status', status: 3 }, 400],
      ['POST', '/tasks', { project_id: p, name: 'Text ids', assignees: ['1'] }, 400],
      ['POST', '/tasks', { project_id: p, name: 'Not a list', tags: 'red' }, 400],
      [
        'POST',
        '/tasks',
        { project_id: p, name: 'Too many', docs: Array.from({ length: 101 }, (_, i) => i + 1) },
        400,
      ],
      [
        'POST',
        '/tasks',
        { project_id: p, name: 'Other project member', assignees: [foreignContact] },
        404,
      ],
      ['POST', '/tasks', { project_id: 999999, name: 'No such project' }, 404],
      ['PATCH', `/tasks/${id}`, { name: 'Renamed', status: '2' }, 400],
      ['PATCH', `/tasks/${id}`, { name: 'Renamed', done: 'now' }, 400],
      ['PATCH', `/tasks/${id}`, { name: 'Renamed', assignees: [foreignContact] }, 404],
      ['PATCH', `/tasks/${id}`, { name: 'Renamed', description: 'x'.repeat(5001) }, 400],
      ['PATCH', '/tasks/1%20OR%201=1', { name: 'Renamed' }, 400],
    ];
    for (const [method, url, payload, status] of cases) {
      const answer = await call(method, url, payload);
      // The body is cut to 60 characters, as some cases hold thousands.
      assert.equal(answer.statusCode, status, `${method} ${JSON.stringify(payload).slice(0, 60)}`);
      assert.ok(answer.json().name === 'BadRequest' || answer.json().name === 'NotFound');
    }
    const list = (await call('GET', `/tasks?project_id=${p}`)).json();
    // One task with its first name, date, status and empty assignee list remains, so no refused
    // create left a row behind, not even those refused for an id and not for their shape.
    assert.deepEqual(
      list.data.map(
        (t: { name: string; duedate: string; status: number; assignees: unknown[] }) => [
          t.name,
          t.duedate,
          t.status,
          t.assignees,
        ],
      ),
      [['Kept', day('2026-03-01'), 1, []]],
    );
  });

  it('moves a task to another of the user’s projects, dropping links into the old one', async () => {
    const from = await projectWithParts(server, user, 'From');
    const to = await projectWithParts(server, user, 'To');
    const bea = await from.contact('Bea', '1');
    const cal = await to.contact('Cal', '2');
    const { id } = (
      await call('POST', '/tasks', {
        project_id: from.project.id,
        name: 'Travel',
        assignees: [bea],
      })
    ).json();
    // Project and assignees change in one request, and Cal belongs only to the new project, so the
    // list has to be checked against the project the task is moving to.
    const moved = (
      await call('PATCH', `/tasks/${id}`, { project_id: to.project.id, assignees: [cal] })
    ).json();
    assert.equal(moved.project_id, to.project.id);
    assert.deepEqual(
      moved.assignees.map((a: { name: string }) => a.name),
      ['Cal'],
    );
    // Moving back without an assignee list would normally leave the list alone, but Cal belongs to
    // the other project, so his link has to go and the list ends up empty.
    const keptLinks = (await call('PATCH', `/tasks/${id}`, { project_id: from.project.id })).json();
    assert.deepEqual(keptLinks.assignees, []);
  });

  it('deletes a task, answering the text OK, and its link stops working', async () => {
    const { project } = await projectWithParts(server, user, 'Short-lived');
    const task = (await call('POST', '/tasks', { project_id: project.id, name: 'Gone' })).json();
    const answer = await call('DELETE', `/tasks/${task.id}`);
    assert.equal(answer.body, 'OK');
    assert.match(answer.headers['content-type'] as string, /^text\/plain/);
    assert.equal((await call('GET', `/tasks/${task.id}`)).statusCode, 404);
    // The link is an absolute address while the request is injected into the server, so only its
    // path is used. No sign-in headers are sent, as for anyone who opens the link.
    assert.equal(
      (await server.inject({ method: 'GET', url: new URL(task.link).pathname })).statusCode,
      404,
    );
  });
});

describe('the task link page', () => {
  let server: TestServer;
  let user: TestUser;
  before(async () => {
    server = await startTestServer();
    user = await server.newUser();
  });
  after(() => server.close());

  it('shows the task without signing in and marks it done once', async () => {
    // The project, contact and task names hold characters that mean something in HTML, so the page
    // has to escape each of them to show them as text.
    const parts = await projectWithParts(server, user, 'Villa <Sun>');
    const bea = await parts.contact('Bea & Co', '1');
    const task = (
      await server.inject({
        method: 'POST',
        url: '/tasks',
        headers: user.headers,
        payload: {
          project_id: parts.project.id,
          name: '<script>alert(1)</script>',
          duedate: day('2026-01-09'),
          assignees: [bea],
        },
      })
    ).json();
    const path = new URL(task.link).pathname;

    const page = await server.inject({ method: 'GET', url: path });
    assert.equal(page.statusCode, 200);
    assert.match(page.headers['content-type'] as string, /text\/html/);
    assert.match(page.body, /&lt;script&gt;alert\(1\)&lt;\/script&gt;/);
    // Finding the escaped form does not rule out a raw copy elsewhere on the page, so its absence
    // is checked as well.
    assert.equal(page.body.includes('<script>alert(1)'), false);
    assert.match(page.body, /Villa &lt;Sun&gt;/);
    assert.match(page.body, /9 Jan 2026/);
    assert.match(page.body, /Bea &amp; Co/);
    assert.match(page.body, /Mark as done/);
    assert.match(page.body, /name="viewport"/);

    // An empty form post, as a browser sends for a button without fields. The server has to accept
    // this content type although the body is empty.
    const done = await server.inject({
      method: 'POST',
      url: path,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: '',
    });
    assert.equal(done.statusCode, 200);
    assert.match(done.body, /marked as done/);
    // The comparison minds case and wording, so the confirmation 'marked as done' does not count
    // as the button's 'Mark as done'.
    assert.equal(done.body.includes('Mark as done'), false);
    // The second tap comes when the task is already done; the single notification counted below
    // shows that it recorded nothing.
    await server.inject({ method: 'POST', url: path });

    const after = (
      await server.inject({ method: 'GET', url: `/tasks/${task.id}`, headers: user.headers })
    ).json();
    assert.equal(after.status, 2);
    assert.ok(after.done);
    // This suite has its own server and user, so the total holds no changes made by the tests
    // above.
    const notes = (
      await server.inject({ method: 'GET', url: '/notification', headers: user.headers })
    ).json();
    assert.equal(notes.total, 1, 'two taps record one change');
    assert.match(notes.data[0].message, /from its link/);
  });

  it('answers an unknown link with a not-found page', async () => {
    // Reading and marking done both answer 404 with a page, so a stale link gives a visitor
    // something legible whichever he tries.
    for (const method of ['GET', 'POST'] as const) {
      const answer = await server.inject({ method, url: '/t/AAAAAAAAAAAAAAAAAAAAAA' });
      assert.equal(answer.statusCode, 404);
      assert.match(answer.body, /Task not found/);
    }
  });
});
