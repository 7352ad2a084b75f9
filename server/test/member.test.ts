/*
 * Plays a small task service from both sides: the owner creates projects, contacts and tasks
 * through authenticated calls, while members act through links that need no login. What a member
 * posts to a page is then read back through the owner's task, history and notification calls, and
 * photos are fetched by their signed addresses. The tests share one server, one owner and the
 * `call` made in `before`, so each builds its own project. The last one signs up a separate owner,
 * because it deletes the account.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { photoLink } from '../src/lib/photoLinks.ts';
import { projectWithParts } from './fixtures.ts';
import { brokenReferences } from './integrity.ts';
import {
  injectAs,
  startTestServer,
  type TestServer,
  type TestUser,
  type UserInject,
} from './helpers.ts';

/**
 * Gives only headers and payload, so a caller can spread it into a request's options.
 * URLSearchParams does the escaping, which lets blanks, line breaks and angle brackets arrive as
 * typed: a reason of two spaces goes out as "reason=++".
 */
const form = (fields: Record<string, string>) => ({
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  payload: new URLSearchParams(fields).toString(),
});

/** A multipart body holding one file in the field "photo", as a browser's form sends it. */
function photoForm(data: Buffer, filename = 'photo.jpg', type = 'image/jpeg') {
  // The parser cuts the body wherever this text follows a line break and two dashes, so it must
  // not occur in the data sent.
  const boundary = '----zuntotestboundary';
  // The empty line at the end closes the part's headers; without it the first bytes of the photo
  // would be read as headers. The head is a Buffer because joining image bytes into a string would
  // damage them.
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="photo"; filename="${filename}"\r\n` +
      `Content-Type: ${type}\r\n\r\n`,
  );
  // The leading line break belongs to the delimiter and not to the file, so the upload keeps its
  // exact bytes. The two dashes at the end mark the last part.
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  return {
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat([head, data, tail]),
  };
}

/** A camera-like JPEG whose EXIF holds a GPS position and the camera's make. */
const gpsPhoto = () =>
  sharp({ create: { width: 2400, height: 1800, channels: 3, background: '#3a7' } })
    .jpeg()
    .withExif({
      IFD0: { Make: 'PhoneMaker', Model: 'Camera 7' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '51/1 30/1 1234/100' },
    })
    .toBuffer();

/**
 * The API hands out absolute links, but requests here go in by path. This one drops the query,
 * which suits member and task links; photo addresses need `local` instead.
 */
const pathOf = (link: string) => new URL(link).pathname;
/**
 * Keeps the query, because a photo address carries its `sig`, `expires` and `size` there and is
 * refused without them.
 */
const local = (link: string) => {
  const url = new URL(link);
  return url.pathname + url.search;
};

describe('member pages, task answers and history', () => {
  let server: TestServer;
  let owner: TestUser;
  let call: UserInject;

  before(async () => {
    server = await startTestServer();
    owner = await server.newUser('Olga Owner');
    call = injectAs(server, owner);
  });
  after(() => server.close());

  // Creates the task as the shared owner and returns the parsed answer, whose `id` and `link` the
  // tests go on to use. `extra` is spread last, so it adds fields such as `duedate` or `repeat`
  // and would win over the first three.
  const newTask = async (projectId: number, name: string, assignees: number[], extra = {}) =>
    (await call('POST', '/tasks', { project_id: projectId, name, assignees, ...extra })).json();

  it('gives a member one page across projects, with his tasks only, and a new link kills the old', async () => {
    const home = await projectWithParts(server, owner, 'Home');
    const shop = await projectWithParts(server, owner, 'Shop');
    // The two contacts differ in name and in the leading plus, but hold the same digits. That is
    // what makes them one member, with one link in both projects.
    const beaHome = await home.contact('Bea', '+4915112345');
    const beaShop = await shop.contact('Bea B.', '4915112345');
    const cal = await home.contact('Cal', '4915154321');
    // The due date lies in the past, which is what puts "Overdue" on the page.
    await newTask(home.project.id, 'Paint the door', [beaHome], {
      duedate: '2020-01-02T00:00:00.000Z',
    });
    // Dan shares this task, so the page has to list it without naming him.
    await newTask(shop.project.id, 'Count the stock', [
      beaShop,
      await shop.contact('Dan', '4915100000'),
    ]);
    await newTask(home.project.id, 'Cal alone', [cal]);
    // A second owner has a contact with the same number. His task must stay off the page, which
    // shows that a page belongs to one owner's member and not to a phone number at large.
    const stranger = await server.newUser('Stranger');
    const theirs = await projectWithParts(server, stranger, 'Elsewhere');
    const beaThere = await theirs.contact('Bea', '4915112345');
    await injectAs(server, stranger)('POST', '/tasks', {
      project_id: theirs.project.id,
      name: 'Someone else entirely',
      assignees: [beaThere],
    });

    const team = (await call('GET', `/contacts?project_id=${home.project.id}`)).json().data;
    const other = (await call('GET', `/contacts?project_id=${shop.project.id}`)).json().data;
    const link = team.find((c: { id: number }) => c.id === beaHome).link as string;
    assert.match(link, /^https:\/\/zunto\.test\/m\/[\w-]{22}$/);
    assert.equal(
      other.find((c: { id: number }) => c.id === beaShop).link,
      link,
      'one page per member',
    );
    assert.notEqual(team.find((c: { id: number }) => c.id === cal).link, link);

    // Sent without a user: the link alone opens the page.
    const page = await server.inject({ method: 'GET', url: pathOf(link) });
    assert.equal(page.statusCode, 200);
    assert.match(page.body, /Your tasks from Olga Owner/);
    for (const text of ['Home', 'Shop', 'Paint the door', 'Count the stock', 'Overdue'])
      assert.ok(page.body.includes(text), text);
    // The number is searched for without its plus, so this catches both spellings used above.
    // "Cal" covers both the contact's name and the title of his task.
    for (const text of ['Cal', 'Dan', 'Someone else entirely', '4915112345'])
      assert.equal(page.body.includes(text), false, `${text} is not on the page`);

    // The link is renewed through the Shop contact, although the old one was read from Home. Both
    // must change together, which the read of `beaHome` below confirms.
    const renewed = (await call('POST', `/contacts/${beaShop}/link`)).json();
    assert.notEqual(renewed.link, link);
    const old = await server.inject({ method: 'GET', url: pathOf(link) });
    assert.equal(old.statusCode, 404);
    assert.match(old.body, /This link is no longer valid\. Ask for a new one\./);
    assert.equal(
      (await server.inject({ method: 'GET', url: pathOf(renewed.link) })).statusCode,
      200,
    );
    const again = (await call('GET', `/contacts/${beaHome}`)).json();
    assert.equal(again.link, renewed.link, 'the other project shows the new link too');
    // The stranger is signed in, yet gets 404, as for a contact that does not exist for him.
    const refused = await injectAs(server, stranger)('POST', `/contacts/${beaHome}/link`);
    assert.equal(refused.statusCode, 404);
  });

  it('answers each action on the task page, refusing bad input with what was typed', async () => {
    const parts = await projectWithParts(server, owner, 'Garden');
    const bea = await parts.contact('Bea', '4917700001');
    const task = await newTask(parts.project.id, 'Cut the hedge', [bea]);
    const path = pathOf(task.link);
    // Posts to the task's own page without a user; `options` is the result of `form` or
    // `photoForm`.
    const post = (action: string, options: object) =>
      server.inject({ method: 'POST', url: `${path}/${action}`, ...options });

    // Each row holds a label, the action, the fields, the expected status and the message. A
    // reason of blanks counts as missing, and the long texts are one character over their limits
    // of 500 and 1,000. The message is matched in HTML, hence the escaped apostrophe.
    const cases: [string, string, Record<string, string>, number, RegExp][] = [
      ['missing reason', 'cant', { reason: '  ' }, 400, /Please write why you can&#39;t do it\./],
      ['501 characters', 'cant', { reason: 'x'.repeat(501) }, 400, /500 characters \(it has 501\)/],
      ['1,001 characters', 'note', { note: 'n'.repeat(1001) }, 400, /1,000 characters/],
    ];
    for (const [label, action, fields, status, message] of cases) {
      const answer = await post(action, form(fields));
      assert.equal(answer.statusCode, status, label);
      assert.match(answer.body, message, label);
      // The blank reason trims to an empty string, which every page contains, so the check for
      // kept text is skipped there.
      const typed = Object.values(fields)[0]!.trim();
      if (typed) assert.ok(answer.body.includes(typed), `${label}: the text is kept`);
    }
    // Line breaks count once, as the textarea counted them.
    const lines = `${'a'.repeat(249)}\r\n${'b'.repeat(250)}`;
    // Counted raw the text has 249 + 2 + 250 = 501 characters and would be refused. With the line
    // break as one it has exactly 500, the longest reason allowed.
    assert.equal((await post('cant', form({ reason: lines }))).statusCode, 200);
    const note = await post('note', form({ note: 'Gate <locked>' }));
    assert.equal(note.statusCode, 200);
    assert.match(note.body, /Your note was sent/);

    // These bytes are no image either, so a 413 instead of a 415 shows that size decides first.
    const big = await post('photo', photoForm(Buffer.alloc(12 * 1024 * 1024, 1)));
    assert.equal(big.statusCode, 413);
    assert.match(big.body, /larger than 10 MB/);
    // The file name and declared type both say JPEG; the refusal has to come from the content.
    const text = await post('photo', photoForm(Buffer.from('just some text'), 'a.jpg'));
    assert.equal(text.statusCode, 415);
    assert.match(text.body, /not a photo/);
    const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="9" height="9"/>');
    // An SVG is a real image and is declared as one here, but is still not accepted as a photo.
    assert.equal((await post('photo', photoForm(svg, 'a.svg', 'image/svg+xml'))).statusCode, 415);
    assert.equal((await post('photo', form({}))).statusCode, 400);

    const original = await gpsPhoto();
    // Guards the checks further down: if the fixture had no EXIF, finding none in the served photo
    // would prove nothing.
    assert.ok((await sharp(original).metadata()).exif, 'the fixture carries EXIF');
    const sent = await post('photo', photoForm(original));
    assert.equal(sent.statusCode, 200);
    assert.match(sent.body, /Your photo was sent/);

    const events = (await call('GET', `/tasks/${task.id}/events`)).json().data;
    // Ten posts were made, but only the three accepted ones follow the creation, so a refused
    // answer leaves no trace. The order is oldest first, and the indexes used below rely on it.
    // There is no "opened" because the page was never fetched.
    assert.deepEqual(
      events.map((e: { type: string; by: string }) => `${e.type}/${e.by}`),
      ['created/owner', 'cant_do/member', 'note/member', 'photo/member'],
    );
    // The line break is stored as a single \n, matching the way it was counted.
    assert.equal(events[1].text, `${'a'.repeat(249)}\n${'b'.repeat(250)}`);
    // The history returns the note as typed, without HTML escaping.
    assert.equal(events[2].text, 'Gate <locked>');

    const photo = await server.inject({ method: 'GET', url: local(events[3].photo) });
    assert.equal(photo.statusCode, 200);
    assert.equal(photo.headers['content-type'], 'image/jpeg');
    const served = await sharp(photo.rawPayload).metadata();
    assert.equal(served.exif, undefined, 'no EXIF, so no GPS');
    assert.equal(served.xmp, undefined);
    // The fixture is 2400 by 1800, so it passes only if the server has scaled it down.
    assert.ok(Math.max(served.width!, served.height!) <= 1600, 'bounded size');
    // Searches the raw bytes as well, which finds the camera's make even where the metadata reader
    // would not report it.
    assert.equal(photo.rawPayload.includes(Buffer.from('PhoneMaker')), false);
    const thumb = await server.inject({ method: 'GET', url: local(events[3].thumb) });
    assert.ok(((await sharp(thumb.rawPayload).metadata()).width ?? 0) <= 320);

    const notes = (await call('GET', '/notification')).json().data;
    const messages = notes.map((n: { message: string }) => n.message);
    // The text says "A team member" because this came through the task's link; answers from a
    // member page carry the member's name, as a later test shows.
    assert.ok(messages.includes('A team member sent a photo of task Cut the hedge.'));
    assert.ok(
      messages.some((m: string) => m.startsWith("A team member can't do task Cut the hedge: ")),
    );
    // Notifications come newest first, so the top three are the photo, the note and the refusal
    // sent above. Older ones from this owner's other tests may follow.
    assert.ok(
      notes.slice(0, 3).every((n: { data: { task_id: number } }) => n.data.task_id === task.id),
    );
  });

  it('lets only the owner read a task history and its photos', async () => {
    const parts = await projectWithParts(server, owner, 'Private');
    const task = await newTask(parts.project.id, 'Secret', []);
    await server.inject({
      method: 'POST',
      url: `${pathOf(task.link)}/photo`,
      ...photoForm(await gpsPhoto()),
    });
    const events = (await call('GET', `/tasks/${task.id}/events`)).json().data;
    const other = await server.newUser('Other');
    // A signed-in user who is not the owner gets 404, while a request without a user gets 401
    // below.
    assert.equal(
      (await injectAs(server, other)('GET', `/tasks/${task.id}/events`)).statusCode,
      404,
    );
    assert.equal(
      (await server.inject({ method: 'GET', url: `/tasks/${task.id}/events` })).statusCode,
      401,
    );

    // The photo's address is signed for the owner and expires; nothing else opens it.
    const signed = new URL(events.at(-1).photo);
    // Opens without a user, so the refusals below are due to the changed address and not to a
    // missing login.
    assert.equal((await server.inject({ method: 'GET', url: local(signed.href) })).statusCode, 200);
    // Starts from a fresh copy of the valid query every time, so each variant differs from it in
    // one value only.
    const forged = (change: (query: URLSearchParams) => void) => {
      const query = new URLSearchParams(signed.search);
      change(query);
      return `${signed.pathname}?${query}`;
    };
    // In order: no query at all, a wrong signature, a later expiry and another size. The last two
    // keep the genuine signature, so they fail only if it covers those values too.
    const refused = [
      signed.pathname,
      forged((q) => q.set('sig', 'x'.repeat(43))),
      forged((q) => q.set('expires', String(Number(q.get('expires')) + 1))),
      forged((q) => q.set('size', 'thumb')),
    ];
    for (const url of refused)
      assert.ok([400, 404].includes((await server.inject({ method: 'GET', url })).statusCode), url);
    // The path starts with a slash, so splitting it gives an empty first piece and the photo's id
    // is the third, at index 2.
    const expired = photoLink(
      '',
      { id: Number(signed.pathname.split('/')[2]), key: 'any' },
      'full',
      0,
    );
    assert.equal((await server.inject({ method: 'GET', url: expired })).statusCode, 404);
  });

  it('marks a task unseen until the owner reads its history, and counts an opening once a day', async () => {
    const parts = await projectWithParts(server, owner, 'Marks');
    const bea = await parts.contact('Bea', '4917700002');
    const task = await newTask(parts.project.id, 'Fix the tap', [bea]);
    const path = pathOf(task.link);
    // Opened twice on purpose: the history below must hold a single "opened".
    await server.inject({ method: 'GET', url: path });
    await server.inject({ method: 'GET', url: path });
    assert.equal(
      (await call('GET', `/tasks/${task.id}`)).json().unseen,
      false,
      'an opening is no news',
    );
    await server.inject({ method: 'POST', url: `${path}/note`, ...form({ note: 'On it' }) });
    // Has to be read before the history, because fetching the events is what clears the mark.
    assert.equal((await call('GET', `/tasks/${task.id}`)).json().unseen, true);
    const events = (await call('GET', `/tasks/${task.id}/events`)).json().data;
    assert.deepEqual(
      events.map((e: { type: string }) => e.type),
      ['created', 'opened', 'note'],
    );
    assert.equal((await call('GET', `/tasks/${task.id}`)).json().unseen, false);

    await call('PATCH', `/tasks/${task.id}`, { name: 'Fix the kitchen tap' });
    await call('PATCH', `/tasks/${task.id}`, { status: 2 });
    // An empty post to the task's own path means done. The task is done already, so no event may
    // follow. The step must stay between the two status changes, since after the reopening it
    // would count as a real change.
    await server.inject({ method: 'POST', url: path, ...form({}) });
    await call('PATCH', `/tasks/${task.id}`, { status: 1 });
    await call('POST', '/tasks/sent', { ids: [task.id] });
    const later = (await call('GET', `/tasks/${task.id}/events`)).json().data;
    // Skips the first three events, which were checked above.
    assert.deepEqual(
      later.slice(3).map((e: { type: string; by: string }) => `${e.type}/${e.by}`),
      ['edited/owner', 'done/owner', 'reopened/owner', 'sent/owner'],
      'a second done from the link changes nothing',
    );
  });

  it('takes the same answers on the member page, naming the member, for his tasks only', async () => {
    const parts = await projectWithParts(server, owner, 'Yard');
    const bea = await parts.contact('Bea Yard', '4917700003');
    const cal = await parts.contact('Cal', '4917700004');
    const mine = await newTask(parts.project.id, 'Sweep', [bea]);
    const notMine = await newTask(parts.project.id, 'Mow', [cal]);
    const link = (await call('GET', `/contacts/${bea}`)).json().link as string;
    const base = pathOf(link);
    // This visit is what records "opened" with the member's name in the history checked below.
    await server.inject({ method: 'GET', url: base });

    const bad = await server.inject({
      method: 'POST',
      url: `${base}/tasks/${mine.id}/cant`,
      ...form({ reason: '' }),
    });
    assert.equal(bad.statusCode, 400);
    // The form is shown unfolded again, so the member sees the message without opening it himself.
    assert.match(bad.body, /<details open/);
    const cant = await server.inject({
      method: 'POST',
      url: `${base}/tasks/${mine.id}/cant`,
      ...form({ reason: 'No broom' }),
    });
    assert.equal(cant.statusCode, 200);
    // Uses Bea's own valid page with the id of Cal's task. The 404 and the unchanged status 1 show
    // that the id is checked against the page's member.
    const foreign = await server.inject({
      method: 'POST',
      url: `${base}/tasks/${notMine.id}/done`,
      ...form({}),
    });
    assert.equal(foreign.statusCode, 404);
    assert.equal((await call('GET', `/tasks/${notMine.id}`)).json().status, 1);
    const done = await server.inject({
      method: 'POST',
      url: `${base}/tasks/${mine.id}/done`,
      ...form({}),
    });
    assert.match(done.body, /marked as done/);

    // The owner's creation names no member, so its entry ends at the colon.
    const events = (await call('GET', `/tasks/${mine.id}/events`)).json().data;
    assert.deepEqual(
      events.map(
        (e: { type: string; member?: { name: string } }) => `${e.type}:${e.member?.name ?? ''}`,
      ),
      ['created:', 'opened:Bea Yard', 'cant_do:Bea Yard', 'done:Bea Yard'],
    );
    const notes = (await call('GET', '/notification')).json().data;
    // Searches the whole list because this owner also has notifications from other tests.
    assert.ok(
      notes.some(
        (n: { message: string }) => n.message === "Bea Yard can't do task Sweep: No broom",
      ),
    );
  });

  it('makes one follower when a repeating task is done on the member page, with a history of its own', async () => {
    const parts = await projectWithParts(server, owner, 'Barn');
    const bea = await parts.contact('Bea Barn', '4917700005');
    // Repeating from the due date makes the result independent of the day the test runs: one week
    // after 2099-03-10 is 2099-03-17.
    const feed = await newTask(parts.project.id, 'Feed the hens', [bea], {
      duedate: '2099-03-10T00:00:00.000Z',
      repeat: { every: 1, unit: 'week', from: 'due' },
    });
    const base = pathOf((await call('GET', `/contacts/${bea}`)).json().link as string);
    // The second tap meets a finished task. It must still answer 200, but may not create another
    // follower.
    for (let tap = 0; tap < 2; tap++) {
      const done = await server.inject({
        method: 'POST',
        url: `${base}/tasks/${feed.id}/done`,
        ...form({}),
      });
      assert.equal(done.statusCode, 200, `tap ${tap}`);
    }

    // `active=1` leaves out the finished task, so exactly one row proves that both taps together
    // made one follower, with name and assignee carried over.
    const open = (await call('GET', `/tasks?project_id=${parts.project.id}&active=1`)).json().data;
    assert.deepEqual(
      open.map((t: { name: string; duedate: string; assignees: { id: number }[] }) => [
        t.name,
        t.duedate.slice(0, 10),
        t.assignees.map((a) => a.id),
      ]),
      [['Feed the hens', '2099-03-17', [bea]]],
    );
    const follower = open[0];
    assert.equal((await call('GET', `/tasks/${feed.id}`)).json().next_id, follower.id);
    const history = async (id: number) =>
      (await call('GET', `/tasks/${id}/events`))
        .json()
        .data.map((e: { type: string; by: string }) => `${e.type}:${e.by}`);
    // One "done" for two taps, and the follower below begins with its own "created" instead of a
    // copied history.
    assert.deepEqual(await history(feed.id), ['created:owner', 'done:member']);
    assert.deepEqual(await history(follower.id), ['created:owner']);
    const page = (await server.inject({ method: 'GET', url: base })).body;
    assert.ok(page.includes(`${base}/tasks/${follower.id}/done`), 'the follower is on his page');
  });

  it('holds the photo limit of a task', async () => {
    const parts = await projectWithParts(server, owner, 'Limits');
    const task = await newTask(parts.project.id, 'Many photos', []);
    const now = new Date().toISOString();
    // Fills the task up to its limit directly in the database, which spares twenty uploads. The
    // bytes need not be images, since nothing here reads them back.
    await server.app.db
      .insertInto('task_photos')
      .values(
        Array.from({ length: 20 }, () => ({
          task_id: task.id,
          via: 'elsewhere',
          key: 'k',
          mime: 'image/jpeg',
          data: Buffer.from('x'),
          thumb: Buffer.from('x'),
          created: now,
        })),
      )
      .execute();
    // The upload itself is valid, so the 409 can only come from the twenty photos already there.
    const answer = await server.inject({
      method: 'POST',
      url: `${pathOf(task.link)}/photo`,
      ...photoForm(await gpsPhoto()),
    });
    assert.equal(answer.statusCode, 409);
    assert.match(answer.body, /already has 20 photos/);
  });

  it("leaves nothing of a member's page, a task's history or its photos once the account is deleted", async () => {
    const leaving = await server.newUser('Leaving');
    const parts = await projectWithParts(server, leaving, 'Gone');
    const bea = await parts.contact('Bea', '4917700009');
    const task = (
      await injectAs(server, leaving)('POST', '/tasks', {
        project_id: parts.project.id,
        name: 'Last one',
        assignees: [bea],
      })
    ).json();
    const link = (await injectAs(server, leaving)('GET', `/contacts/${bea}`)).json().link;
    // The visit and the upload leave a member page, events and a photo behind, so the deletion has
    // something to remove from each table checked below.
    await server.inject({ method: 'GET', url: pathOf(link) });
    await server.inject({
      method: 'POST',
      url: `${pathOf(task.link)}/photo`,
      ...photoForm(await gpsPhoto()),
    });
    const deleted = await server.inject({
      method: 'POST',
      url: '/account/delete',
      payload: { email: leaving.email, password: leaving.password },
    });
    assert.equal(deleted.statusCode, 200);
    const { db } = server.app;
    // Read straight from the database, because the API could hide rows that still exist.
    const left = await Promise.all([
      db.selectFrom('member_pages').select('id').where('user_id', '=', leaving.id).execute(),
      db.selectFrom('task_events').select('id').where('task_id', '=', task.id).execute(),
      db.selectFrom('task_photos').select('id').where('task_id', '=', task.id).execute(),
    ]);
    assert.deepEqual(left, [[], [], []]);
    // Looks beyond those three tables for rows that still point at something deleted.
    assert.deepEqual(await brokenReferences(db), []);
    assert.equal((await server.inject({ method: 'GET', url: pathOf(link) })).statusCode, 404);
  });
});
