/*
 * Runs whole user flows against a real server, from sign-up and the mailed link to projects,
 * tasks, documents, contacts and tags. A flow first signs in a user of its own and, where it needs
 * one, selects a project, since later steps use the stored token and project id. Actions go
 * through a helper that waits for the app to go idle and returns the callback mock, from which
 * results are read. The app and the server are shared through ctx; flows about lost messages or
 * request lines swap in an app that talks through a proxy. Most flows end by checking that no
 * failure toast was shown.
 */
import axios from 'axios';

import { startCuttingProxy } from '../../test-support/cuttingProxy';
import { sha1, withRealServerApp } from '../../test-support/realServer';
import { startApp, stopApp } from '../../test-support/storeHarness';
import * as A from '../../state/actions';
import { deviceTimeZone } from '../../utils/dates';
import type { DocumentRecord, DocumentVersion, Id, Project, Task } from '../../state/types';

// Each flow signs up its own user on one server started for the file.
const ctx = withRealServerApp();
/**
 * Keeps e-mail addresses apart on the shared server: the first flow uses 0 for its early account
 * and 1 for Ann's.
 */
let counter = 0;

/** Dispatches a request action with a success callback and waits for every run it starts. */
async function request<T = unknown>(
  make: (success: (result?: T) => void) => { type: string; payload?: unknown },
) {
  // The mock itself is returned, not the result. A caller can thus check that a refused action
  // never called back, and otherwise reads the result from mock.calls[0][0].
  const success = jest.fn<void, [T?]>();
  ctx.app.dispatch(make(success));
  // Idle covers follow-up work too, such as the list fetched again after a project is created, so
  // the state can be read right after the await.
  await ctx.app.idle();
  return success;
}

/**
 * Takes a new user through sign-up, confirmation and sign-in, checking each step so that a flow
 * stops at the step that failed. The order is fixed: an unconfirmed account cannot sign in.
 */
async function signUpAndIn(name: string) {
  const email = `${name.toLowerCase()}-${counter++}@example.com`;
  // The app is given a hash in place of the plain password. Sign-up and sign-in must use the same
  // one.
  const password = sha1(`secret ${email}`);
  const signedUp = await request((success) =>
    A.signupRequest({ payload: { email, password, name }, success }),
  );
  expect(signedUp).toHaveBeenCalled();

  const link = await ctx.server.mailLink(email, 'verify');
  // confirm returns the HTTP status, and anything below 400 counts as success, redirects included.
  expect(await ctx.server.confirm(link)).toBeLessThan(400);

  // The push token is put into the store before the sign-in, which sends the same value as fcm.
  ctx.app.dispatch(A.setFCMtoken(`push-${email}`));
  const signedIn = await request((success) =>
    A.signinRequest({ payload: { email, password }, fcm: `push-${email}`, success }),
  );
  expect(signedIn).toHaveBeenCalled();
  return { email, password };
}

/**
 * Creates a project and leaves it selected. With firstProject the creating workflow selects it;
 * without it the selection has to be requested separately. A name may be used once per user here,
 * because the project is looked up by name.
 */
async function createSelectedProject(name: string, firstProject = true): Promise<Project> {
  await request((success) =>
    A.addNewProjectRequest({ payload: { name, description: '' }, firstProject, success }),
  );
  // The callback of a creation carries no project, so the record comes from the list that was
  // fetched afterwards.
  const project = ctx.app.state().projects.projects.find((p) => p.name === name);
  // This throws when the project is missing, which is what makes the non-null assertion at the end
  // hold.
  expect(project).toBeDefined();
  if (!firstProject)
    await request((success) => A.fetchDefaultProjectDetails({ payload: project, success }));
  return project!;
}

/**
 * Picks failure toasts by their wording. Other messages, such as the one about a task changed on
 * another device, are not counted, so flows expecting those can still require an empty list.
 */
const failures = () =>
  ctx.app.toasts.filter((t) => t.startsWith('Could not') || t.endsWith('failed.'));

describe('flows against our server', () => {
  it('account: sign-up, verification, sign-in, details, refresh, sign-out', async () => {
    const email = `early-${counter++}@example.com`;
    const password = sha1('early');
    await request((success) =>
      A.signupRequest({ payload: { email, password, name: 'Early' }, success }),
    );
    // The address has not been confirmed yet, so the right password alone must not sign the user
    // in or store a token.
    const refused = await request((success) =>
      A.signinRequest({ payload: { email, password }, success }),
    );
    expect(refused).not.toHaveBeenCalled();
    expect(ctx.app.state().user.access_token).toBe('');

    const user = await signUpAndIn('Ann');
    // Two, because both the early account and Ann signed up in this app.
    expect(ctx.app.toasts.filter((t) => t === 'Registeration Successful.')).toHaveLength(2);
    expect(ctx.app.state().user.access_token).not.toBe('');
    expect(ctx.app.state().user.userDetails.email).toBe(user.email);

    const details = await request((success) => A.getUserDetialsRequest({ success }));
    // The device's zone follows the details to the server, and comes back with them.
    const stored = {
      email: user.email,
      name: 'Ann',
      notifications: { status: true, overdue: true },
      timezone: deviceTimeZone(),
    };
    expect(ctx.app.state().user.userDetails).toMatchObject(stored);
    expect(details).toHaveBeenCalledWith(expect.objectContaining({ email: user.email }));
    // The first answer was checked for its e-mail alone. The second fetch must also return the
    // time zone, which shows that the server kept it.
    const again = await request((success) => A.getUserDetialsRequest({ success }));
    expect(again).toHaveBeenCalledWith(expect.objectContaining(stored));

    const refreshed = await request<string>((success) =>
      A.refreshTokenRequest({ payload: ctx.app.state().user.refresh_token, success }),
    );
    expect(refreshed).toHaveBeenCalledWith(expect.any(String));
    // The callback and the store must agree on the new access token.
    expect(ctx.app.state().user.access_token).toBe(refreshed.mock.calls[0][0]);

    // Signing out takes no success callback, so it is dispatched directly and awaited by hand.
    ctx.app.dispatch(A.logout());
    await ctx.app.idle();
    expect(ctx.app.navigations.map((n) => n.route)).toEqual(['INITIAL']);
    expect(ctx.app.state().user).toMatchObject({
      access_token: '',
      refresh_token: '',
      userDetails: {},
    });
    expect(failures()).toEqual([]);
  });

  it('signing up again before confirming: the newer link confirms with the password chosen with it', async () => {
    const email = `again-${counter++}@example.com`;
    // The address stays the same and the password varies, which gives one account two sign-ups
    // that compete.
    const signUp = (password: string) =>
      request((success) =>
        A.signupRequest({ payload: { email, password, name: 'Again' }, success }),
      );
    expect(await signUp(sha1('first'))).toHaveBeenCalled();
    const firstLink = await ctx.server.mailLink(email, 'verify');
    // The second sign-up takes the same way as a first one: the verification notice.
    expect(await signUp(sha1('second'))).toHaveBeenCalled();
    // The first link is passed along to tell the newer mail's link from the one already read.
    const secondLink = await ctx.server.mailLink(email, 'verify', firstLink);
    // Signed up twice, the address confirms only with the password of the link's own sign-up.
    expect(await ctx.server.confirm(secondLink)).toBeGreaterThanOrEqual(400);
    // Wrong attempts come before the right one on purpose: a refused confirmation must not use up
    // the link, which has to work on the next line.
    expect(await ctx.server.confirm(secondLink, sha1('first'))).toBeGreaterThanOrEqual(400);
    expect(await ctx.server.confirm(secondLink, sha1('second'))).toBeLessThan(400);
    // Even with its own password the older link is refused once the newer one has confirmed the
    // address.
    expect(await ctx.server.confirm(firstLink, sha1('first'))).toBeGreaterThanOrEqual(400);

    // Signing in shows which password the account ended up with: the second is accepted and the
    // first is not.
    const withFirst = await request((success) =>
      A.signinRequest({ payload: { email, password: sha1('first') }, success }),
    );
    expect(withFirst).not.toHaveBeenCalled();
    const withSecond = await request((success) =>
      A.signinRequest({ payload: { email, password: sha1('second') }, success }),
    );
    expect(withSecond).toHaveBeenCalled();
  });

  it('project and tasks: create, select, add a task, mark it done, fetch it back', async () => {
    await signUpAndIn('Bea');
    const project = await createSelectedProject('Garden');
    expect(ctx.app.state().common.defaultSelectedProject).toMatchObject({
      id: project.id,
      name: 'Garden',
    });

    // The task below needs an assignee, and its id exists once the contact has been added to the
    // project.
    const added = await request((success) =>
      A.addContactsToProjectRequest({
        payload: { project_id: project.id, contacts: [{ name: 'Ann', mobile: '4915111' }] },
        success,
      }),
    );
    expect(added).toHaveBeenCalled();
    const ann = ctx.app.state().projects.team[0];
    expect(ann).toMatchObject({ name: 'Ann', mobile: '4915111' });

    const created = await request<Task>((success) =>
      A.createNewTaskRequest({
        payload: {
          name: 'Water the beds',
          description: '',
          duedate: '2026-01-05T00:00:00.000Z',
          assignees: [ann.id],
          tags: [],
          docs: [],
          project_id: project.id,
        },
        id: project.id,
        success,
      }),
    );
    const task = created.mock.calls[0][0]!;
    expect(task).toMatchObject({ name: 'Water the beds', status: 1 });
    // A new task has to show up in both the filtered and the unfiltered list.
    expect(ctx.app.state().projects.tasks.map((t) => t.id)).toEqual([task.id]);
    expect(ctx.app.state().projects.tasksWithoutFilter.map((t) => t.id)).toEqual([task.id]);

    // index 0 is the place of the only task in the list. Status 2 marks it done, so it no longer
    // fits the active filter.
    await request((success) =>
      A.updateTaskRequest({
        id: task.id,
        index: 0,
        preUpdate: true,
        filters: { active: 1 },
        payload: { status: 2, done: new Date().toISOString() },
        success,
      }),
    );
    const { tasks, tasksWithoutFilter, recentlyDoneTasks } = ctx.app.state().projects;
    expect(tasks).toEqual([]);
    expect(tasksWithoutFilter).toEqual([]);
    // The done task moves from both lists to this one. String() lets the check pass whether the
    // status is held as 2 or as '2'.
    expect(recentlyDoneTasks.map((t) => [t.id, String(t.status)])).toEqual([[task.id, '2']]);
    // arrayContaining leaves room for further toasts, such as those from signing up, and does not
    // check the order.
    expect(ctx.app.toasts).toEqual(
      expect.arrayContaining([
        'Project created successfully.',
        'Task created successfully.',
        'Task updated successfully.',
      ]),
    );
    expect(failures()).toEqual([]);
  });

  it('two devices: a save made against a task changed elsewhere is refused and the task as it stands shown', async () => {
    await signUpAndIn('Cy');
    const project = await createSelectedProject('Shed');
    // Builds a full task body in which the given changes win over the defaults. A field left out
    // is therefore sent with its default and not left as it was.
    const body = (changes: { name?: string; description?: string }) => ({
      name: 'Paint',
      description: '',
      duedate: '',
      assignees: [],
      tags: [],
      docs: [],
      project_id: project.id,
      ...changes,
    });
    const created = await request<Task>((success) =>
      A.createNewTaskRequest({ payload: body({}), id: project.id, success }),
    );
    const shown = created.mock.calls[0][0]!;
    // The version is used twice below, in the other device's If-Match header and in this device's
    // save, so it has to be there.
    expect(typeof shown.version).toBe('number');

    // The other device renames the task while this one still shows the old name.
    const elsewhere = await axios.patch(
      `${ctx.server.origin}/tasks/${shown.id}`,
      { name: 'Paint the door' },
      {
        headers: {
          Authorization: `Bearer ${ctx.app.state().user.access_token}`,
          'If-Match': `"${shown.version}"`,
        },
        // axios rejects on error statuses by default. Accepting them all lets the status check
        // below report what the server said.
        validateStatus: () => true,
      },
    );
    // This request went past the app, so its store still has the old name and the old version.
    expect(elsewhere.status).toBe(200);

    const changedMeanwhile = jest.fn();
    // The save carries the version from before the rename. That mismatch is what gets it refused.
    const saved = await request<Task>((success) =>
      A.updateTaskRequest({
        id: shown.id,
        version: shown.version,
        payload: body({ description: 'Two coats' }),
        changedMeanwhile,
        success,
      }),
    );
    // A conflict goes to changedMeanwhile instead of success, along with the task as the server
    // now has it.
    expect(saved).not.toHaveBeenCalled();
    expect(ctx.app.toasts).toContain(
      'This task was changed on another device. Your change was not saved.',
    );
    expect(ctx.app.toasts).not.toContain('Task updated successfully.');
    const current: Task = changedMeanwhile.mock.calls[0][0];
    // The empty description shows that nothing of the refused save was kept, not even the field
    // the other device left alone.
    expect(current).toMatchObject({ name: 'Paint the door', description: '' });
    expect(ctx.app.state().projects.tasks.find((t) => t.id === shown.id)?.name).toBe(
      'Paint the door',
    );

    // Saved again over what it now shows, the change goes through and keeps the rename.
    const again = await request<Task>((success) =>
      A.updateTaskRequest({
        id: shown.id,
        version: current.version,
        payload: body({ name: current.name, description: 'Two coats' }),
        success,
      }),
    );
    // The second save used current.version and passed current.name. With the default body the name
    // would have gone back to 'Paint' and undone the rename.
    expect(again).toHaveBeenCalledWith(
      expect.objectContaining({ name: 'Paint the door', description: 'Two coats' }),
    );
    expect(failures()).toEqual([]);
  });

  it('document with versions, listed newest first', async () => {
    await signUpAndIn('Cem');
    const project = await createSelectedProject('Office');
    // link and notes describe the first version, which is why 'first draft' turns up in the
    // version list later.
    const body = {
      name: 'Floor plan',
      project_id: project.id,
      tags: [],
      description: 'first draft',
      link: 'https://files.example/plan-1',
      notes: 'first draft',
    };
    const created = await request<DocumentRecord>((success) =>
      A.createNewDocumentRequest({ payload: body, defaultSelectedProject: project.id, success }),
    );
    const document = created.mock.calls[0][0]!;
    // project_name was not part of the body; the callback's record must have it filled in from the
    // project.
    expect(document).toMatchObject({
      name: 'Floor plan',
      link: 'https://files.example/plan-1',
      project_name: 'Office',
    });
    expect(ctx.app.state().projects.documents.map((d) => d.id)).toEqual([document.id]);

    await request((success) =>
      A.createNewVersionRequest({
        payload: { link: 'https://files.example/plan-2', notes: 'second draft' },
        id: document.id,
        project_id: project.id,
        success,
      }),
    );
    const listed = await request<DocumentVersion[]>((success) =>
      A.getAllVersionsRequest({ payload: document.id, success }),
    );
    // The second version was added last and must be listed first.
    expect(listed.mock.calls[0][0]!.map((v) => v.notes)).toEqual(['second draft', 'first draft']);
    expect(ctx.app.toasts).toEqual(
      expect.arrayContaining([
        'Document created successfully.',
        'New vesion created successfully.',
      ]),
    );
    expect(failures()).toEqual([]);
  });

  it('a document whose first version does not arrive is taken back; saving again makes one', async () => {
    // The app talks through a proxy that drops the first version request on the floor.
    const proxy = await startCuttingProxy(ctx.server.origin);
    try {
      // The app started by the harness is stopped before its replacement starts. Storing the new
      // one in ctx.app makes request and the other helpers use it, while mail links still come
      // from ctx.server.
      stopApp();
      ctx.app = await startApp(proxy.origin);
      await signUpAndIn('Gus');
      const project = await createSelectedProject('Depot');
      const body = {
        name: 'Wiring',
        project_id: project.id,
        tags: [],
        description: 'draft',
        link: 'https://files.example/wiring',
        notes: 'draft',
      };
      // Both attempts send the same body, so the second stands for a user pressing save again.
      const create = () =>
        request<DocumentRecord>((success) =>
          A.createNewDocumentRequest({
            payload: body,
            defaultSelectedProject: project.id,
            success,
          }),
        );
      // The request and the retry of it, both lost.
      proxy.cut((method, path) => method === 'POST' && /^\/doc\/\d+\/v$/.test(path), 2);
      // The document itself was created; the two requests for its first version were dropped. A
      // document without a version counts as a failed creation, so there is no callback.
      expect(await create()).not.toHaveBeenCalled();
      // Asking the server again shows that the document was removed there too, not just left out
      // of the store.
      const listed = await request<DocumentRecord[]>((success) =>
        A.getDocumentsRequest({ payload: project.id, success }),
      );
      expect(listed).toHaveBeenCalledWith([]);

      // The proxy was told to drop two requests and has done so, so this attempt gets through.
      const created = await create();
      const document = created.mock.calls[0][0]!;
      const documents = ctx.app.state().projects.documents;
      // Exactly one entry: the failed attempt must not leave a second 'Wiring' behind.
      expect(documents.map((d) => [d.id, d.name])).toEqual([[document.id, 'Wiring']]);
      const versions = await request<DocumentVersion[]>((success) =>
        A.getAllVersionsRequest({ payload: document.id, success }),
      );
      expect(versions.mock.calls[0][0]!.map((v) => v.link)).toEqual([
        'https://files.example/wiring',
      ]);
      // Losing both the request and its retry gives a single toast, and the later success adds
      // none.
      expect(failures()).toEqual([
        'Could not create the document. Could not reach the server. Please try again.',
      ]);
    } finally {
      // The app has to settle before the proxy it talks through is closed. Being in finally, this
      // also happens when an expectation fails.
      await ctx.app.idle();
      await proxy.close();
    }
  });

  it('a task the server made but whose answer was lost is made once, and shown', async () => {
    const proxy = await startCuttingProxy(ctx.server.origin);
    try {
      stopApp();
      ctx.app = await startApp(proxy.origin);
      await signUpAndIn('Ivy');
      const project = await createSelectedProject('Porch');
      // Here the request does reach the server and the answer is what gets lost, so a plain retry
      // could create a second task.
      proxy.cutAnswer((method, path) => method === 'POST' && path === '/tasks');
      const created = await request<Task>((success) =>
        A.createNewTaskRequest({
          payload: { name: 'Sweep', assignees: [], tags: [], docs: [], project_id: project.id },
          id: project.id,
          success,
        }),
      );
      // The lost answer's retry carried the same key: the server answered the first task.
      expect(proxy.seen.filter((line) => line === 'POST /tasks')).toHaveLength(2);
      const task = created.mock.calls[0][0]!;
      expect(task).toMatchObject({ name: 'Sweep' });
      // Two requests were sent, yet the list holds one task, the same one the callback received.
      expect(ctx.app.state().projects.tasksWithoutFilter.map((t) => [t.id, t.name])).toEqual([
        [task.id, 'Sweep'],
      ]);
      // The retry made up for the lost answer, so the user is told of no failure.
      expect(failures()).toEqual([]);
    } finally {
      await ctx.app.idle();
      await proxy.close();
    }
  });

  it('contact batch: the team of one project is offered in another', async () => {
    await signUpAndIn('Dan');
    const first = await createSelectedProject('Alpha');
    await request((success) =>
      A.addContactsToProjectRequest({
        payload: {
          project_id: first.id,
          contacts: [
            { name: 'Ann', mobile: '4915111' },
            { name: 'Bob', mobile: '4915222' },
          ],
        },
        success,
      }),
    );
    // The team is kept in descending order of names, the reverse of how the two contacts were
    // sent.
    expect(ctx.app.state().projects.team.map((m) => m.name)).toEqual(['Bob', 'Ann']);

    // false, because the user already has a project; the helper then selects Beta with a separate
    // action.
    await createSelectedProject('Beta', false);
    expect(ctx.app.state().common.defaultSelectedProject).toMatchObject({ name: 'Beta' });
    expect(ctx.app.state().projects.team).toEqual([]);
    // Beta has no team of its own, but Alpha's contacts are offered with the id of the project
    // they belong to. Unlike the team, this list ascends by name.
    expect(ctx.app.state().projects.allContacts.map((m) => [m.name, m.project_id])).toEqual([
      ['Ann', first.id],
      ['Bob', first.id],
    ]);
    expect(failures()).toEqual([]);
  });

  it("a member's page link is renewed; a share and a member's note reach the task's history", async () => {
    await signUpAndIn('Meg');
    const project = await createSelectedProject('Porch');
    await request((success) =>
      A.addContactsToProjectRequest({
        payload: { project_id: project.id, contacts: [{ name: 'Ann', mobile: '4915333' }] },
        success,
      }),
    );
    const [ann] = ctx.app.state().projects.team;
    // The page link ends in /m/ followed by a token of word characters or hyphens.
    expect(ann?.link).toMatch(/\/m\/[\w-]+$/);
    const renewed = await request<{ link?: string }>((success) =>
      A.newPageLinkRequest({ id: ann!.id, project_id: project.id, success }),
    );
    const link = renewed.mock.calls[0]?.[0]?.link;
    expect(link).toMatch(/\/m\/[\w-]+$/);
    // A renewed link must differ from the old one, and the team entry in the store must be updated
    // to match.
    expect(link).not.toBe(ann!.link);
    expect(ctx.app.state().projects.team[0]?.link).toBe(link);
    expect(ctx.app.toasts).toContain('New page link made. The old one no longer works.');

    const created = await request<Task>((success) =>
      A.createNewTaskRequest({
        payload: { project_id: project.id, name: 'Sweep', assignees: [ann!.id] },
        id: project.id,
        success,
      }),
    );
    const task = created.mock.calls[0]![0]!;
    // Reporting tasks as sent takes ids and no callback here, so the flow waits for idle itself.
    // This produces the 'sent' entry checked below.
    ctx.app.dispatch(A.tasksSentRequest({ ids: [task.id] }));
    await ctx.app.idle();
    // Just the path of the task's link is used, and the note is posted to the test server's own
    // origin. In a form body a plus stands for a space, so the text arrives as 'Broom is gone'.
    const notePath = `${new URL(task.link!).pathname}/note`;
    expect(await ctx.server.postForm(`${ctx.server.origin}${notePath}`, 'note=Broom+is+gone')).toBe(
      200,
    );

    const read = await request<{ type: string; text?: string }[]>((success) =>
      A.getTaskEventsRequest({ id: task.id, unseen: true, success }),
    );
    // Events come in the order in which they happened, and the note is the one that carries text.
    expect(read.mock.calls[0]?.[0]?.map((event) => [event.type, event.text])).toEqual([
      ['created', undefined],
      ['sent', undefined],
      ['note', 'Broom is gone'],
    ]);
    expect(failures()).toEqual([]);
  });

  it('a team of 250 is stored whole, last name first, after the usual first request', async () => {
    const proxy = await startCuttingProxy(ctx.server.origin);
    try {
      stopApp();
      ctx.app = await startApp(proxy.origin);
      await signUpAndIn('Ida');
      const project = await createSelectedProject('Crew');
      // Padding to three digits makes text order match number order. Without it 'Member 10' would
      // sort before 'Member 2' and the reversed list below would not match.
      const names = Array.from(
        { length: 250 },
        (_, i) => `Member ${String(i + 1).padStart(3, '0')}`,
      );
      // A batch takes at most 200 contacts.
      for (const part of [names.slice(0, 200), names.slice(200)])
        await request((success) =>
          A.addContactsToProjectRequest({
            payload: {
              project_id: project.id,
              contacts: part.map((name, i) => ({ name, mobile: `49151${name.slice(-3)}${i}` })),
            },
            success,
          }),
        );
      // Clears the lines recorded during sign-in and set-up, so that seen[0] is the first request
      // made for the team.
      proxy.seen.length = 0;

      await request((success) => A.getTeamRequest({ payload: project.id, success }));
      // The first request asks for 100 members from the start, sorted by name.
      expect(proxy.seen[0]).toBe(
        `GET /contacts?project_id=${project.id}&%24limit=100&%24skip=0&%24sort%5Bname%5D=true`,
      );
      // All 250 must be stored although the first request's limit was 100. The names are copied
      // before reversing because reverse changes an array in place.
      expect(ctx.app.state().projects.team.map((m) => m.name)).toEqual([...names].reverse());
      expect(failures()).toEqual([]);
    } finally {
      await ctx.app.idle();
      await proxy.close();
    }
  });

  it('tags of all projects, grouped and sorted', async () => {
    await signUpAndIn('Eda');
    const home = await createSelectedProject('Home');
    // Selecting Site here makes it the current project for the rest of the flow, which decides
    // what the tags list holds at the end.
    const site = await createSelectedProject('Site', false);
    const tag = (slug: string, project_id: Id) =>
      request((success) =>
        A.createNewTagRequest({ payload: { slug, description: '', project_id }, success }),
      );
    // The tags are created out of order, Site before Home and 'urgent' before 'Beta', so the
    // expected result cannot come from creation order.
    await tag('urgent', site.id);
    await tag('Beta', site.id);
    await tag('later', home.id);

    // Groups are titled with the project's name and sorted by it, and the tags within a group are
    // sorted by slug.
    await request((success) => A.getAllTagsRequest({ success }));
    expect(
      ctx.app.state().projects.allTags.map((s) => [s.title, s.data.map((t) => t.slug)]),
    ).toEqual([
      ['Home', ['later']],
      ['Site', ['Beta', 'urgent']],
    ]);
    // This list covers the selected project alone: 'later' belongs to Home and must not appear,
    // although it was created last.
    expect(ctx.app.state().projects.tags.map((t) => t.slug)).toEqual(['Beta', 'urgent']);
    expect(failures()).toEqual([]);
  });
});
