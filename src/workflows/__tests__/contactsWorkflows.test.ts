/*
 * Runs the contact workflows through the store against a scripted server, checking the queries
 * sent, the actions dispatched, the resulting state and the toasts. Fetching a team takes two
 * steps: the project's own contacts, page by page, then everyone's contacts, from which the people
 * to offer are picked. A search follows the same path but lands in `teamMatches`. Adding, changing
 * or removing a contact ends in a new team fetch when it succeeds. Replies for one path are used
 * in the order they are scripted, so the tests rely on the order of requests.
 */
import { withScriptedApp } from '../../test-support/storeHarness';
import {
  emptyLists,
  json,
  later,
  noAnswer,
  notAuthenticated,
  text,
  type Reply,
} from '../../test-support/scriptedServer';
import * as A from '../../state/actions';
import type { TeamMember } from '../../state/types';

const ctx = withScriptedApp();

/**
 * The project defaults to 4, the one selected before each test; people meant to belong elsewhere
 * must pass their own project id.
 */
const member = (id: number, name: string, mobile: string, project_id = 4): TeamMember => ({
  id,
  project_id,
  name,
  mobile,
});
/**
 * Gives the payloads of one action type in the order dispatched. An empty result therefore proves
 * that no such action occurred, and the length tells how often it did.
 */
const payloadsOf = (type: string) =>
  ctx.app.actions.filter((a) => a.type === type).map((a) => (a as { payload?: unknown }).payload);

// Project 4 is the selected one. Tests that name another project, such as 9 further down, use the
// difference to tell which id a workflow took.
beforeEach(() => {
  ctx.app.dispatch(A.setDefaultSelectedProject({ id: 4, name: 'Garden' }));
  ctx.app.dispatch(
    A.getProjectsSuccess([
      { id: 3, name: 'A' },
      { id: 4, name: 'Garden' },
      { id: 7, name: 'Z' },
    ]),
  );
});

describe('fetching the team', () => {
  it('stores the team reversed and offers one entry per number from the other projects', async () => {
    const { server, app } = ctx;
    const team = [member(1, 'Ann', '100'), member(2, 'Bob', '200'), member(3, 'Cid', '300')];
    // Bob's number 200 is already in the team, so he is not offered. The two entries with 555
    // collapse into one, and the later wins: id 13 replaces id 11 and takes its place ahead of
    // Dan.
    const everyone = [
      member(11, 'Ann', '555', 3),
      member(12, 'Dan', '666', 3),
      member(13, 'Ann P7', '555', 7),
      member(2, 'Bob', '200'),
    ];
    // The first reply answers the team request, the second the request for everyone.
    server.on('GET', '/contacts', json({ data: team }), json({ data: everyone }));
    const success = jest.fn();

    app.dispatch(A.getTeamRequest({ payload: 4, success }));
    await app.idle();

    // Decoded, the keys are `$limit`, `$skip` and `$sort[name]`. The team is asked for by project,
    // 100 at a time; everyone is asked for without a project, 200 at a time.
    expect(server.requests.map((r) => r.query)).toEqual([
      'project_id=4&%24limit=100&%24skip=0&%24sort%5Bname%5D=true',
      '%24limit=200&%24skip=0&%24sort%5Bname%5D=1',
    ]);
    // The server sent Ann, Bob, Cid; the state holds them the other way round.
    expect(app.state().projects.team.map((m) => m.name)).toEqual(['Cid', 'Bob', 'Ann']);
    expect(payloadsOf(A.GET_ALL_CONTACTS_SUCCESS)).toEqual([
      { team: [member(13, 'Ann P7', '555', 7), member(12, 'Dan', '666', 3)], id: 4 },
    ]);
    // The action carried 13 before 12, and the state holds 12 before 13.
    expect(app.state().projects.allContacts.map((m) => m.id)).toEqual([12, 13]);
    // Empty parentheses demand a call without arguments, not just any call.
    expect(success).toHaveBeenCalledWith();
  });

  it("keeps a search's matches apart from the team, and offers only people of other projects", async () => {
    const { server, app } = ctx;
    const team = [member(2, 'Bob', '200'), member(1, 'Ann', '100')];
    // The seeded team is stored in the order given, as the later comparison shows, so the reversal
    // of a fetched team happens before the success action is dispatched.
    app.dispatch(A.getTeamSuccess(team));
    const matching = [member(1, 'Ann', '100')];
    // Bob's number is written otherwise on project 7: the same digits, the same person.
    const everyone = [
      member(1, 'Ann', '100'),
      member(2, 'Bob', '200'),
      member(8, 'Bob B', '2-00', 7),
      member(9, 'Cy', '900', 7),
    ];
    server.on('GET', '/contacts', json({ data: matching }), json({ data: everyone }));
    // Bob does not match "an", yet Bob B must still be left out. Numbers are therefore compared
    // with the whole stored team, not with the matches; comparing with the matches alone would
    // offer Bob's number again.
    app.dispatch(A.getTeamRequest({ payload: 4, searchValue: 'an', loading: false }));
    await app.idle();
    expect(server.requests[0].query).toBe(
      'project_id=4&%24limit=100&%24skip=0&%24sort%5Bname%5D=true&name=an',
    );
    expect(app.state().projects.team).toEqual(team);
    expect(app.state().projects.teamMatches).toEqual(matching);
    expect(app.state().projects.allContacts.map((m) => m.name)).toEqual(['Cy']);
  });

  it('a search does not cancel a fetch of the whole team still on its way', async () => {
    const { server, app } = ctx;
    const slow = later();
    // The held reply is for the whole team. The three empty ones serve the search's matches, the
    // search's list of everyone, and the list of everyone that the whole team's fetch asks for
    // once it is released.
    server.on(
      'GET',
      '/contacts',
      slow.reply,
      json({ data: [] }),
      json({ data: [] }),
      json({ data: [] }),
    );
    app.dispatch(A.getTeamRequest({ payload: 4 }));
    // Waiting until the first request has reached the server ties the held reply to it; otherwise
    // the search could take that reply.
    await slow.arrived;
    app.dispatch(A.getTeamRequest({ payload: 4, searchValue: 'zz', loading: false }));
    // Three requests mean the held one plus both of the search's, so the search has got past its
    // matches before the team is released.
    await app.until(() => server.requests.length >= 3, 'the search');
    slow.answer(json({ data: [member(1, 'Ann', '100')] }));
    await app.until(() => app.state().projects.team.length === 1, 'the whole team');
    // The whole team's late answer must not spill into the search results.
    expect(app.state().projects.teamMatches).toEqual([]);
  });

  it('keeps the answer to the newest search when an older one arrives after it', async () => {
    const { server, app } = ctx;
    const slow = later();
    server.on(
      'GET',
      '/contacts',
      slow.reply,
      json({ data: [member(2, 'Bob', '200')] }),
      json({ data: [] }),
    );
    const firstSettled = jest.fn();
    app.dispatch(
      A.getTeamRequest({ payload: 4, searchValue: 'a', loading: false, settled: firstSettled }),
    );
    await slow.arrived;
    app.dispatch(A.getTeamRequest({ payload: 4, searchValue: 'bo', loading: false }));
    await app.idle();
    // Ann arrives after the newer search has finished, so storing answers simply as they come
    // would replace Bob with her.
    slow.answer(json({ data: [member(1, 'Ann', '100')] }));
    await app.idle();
    expect(app.state().projects.teamMatches.map((m) => m.name)).toEqual(['Bob']);
    // The pull-to-refresh indicator of the dropped request still goes off.
    expect(firstSettled).toHaveBeenCalled();
  });

  describe('a team larger than one page', () => {
    // The names are in alphabetical order, as the server sends them, which makes the stored
    // reversal easy to see. The numbers run from "0" to "4", all different.
    const five = ['Ann', 'Bob', 'Cid', 'Dan', 'Eve'].map((name, i) => member(i + 1, name, `${i}`));
    /** Our server's paged answers: `size` at a time whatever `$limit` asks, with the total. */
    const pagedTeam =
      (team: TeamMember[], size: number): Reply =>
      (res, req) => {
        // Parsing decodes the keys, so `%24skip` in the address is read as `$skip`.
        const query = new URLSearchParams(req.url?.split('?')[1]);
        // A request without a project is the one for everyone. An empty list ends that step at
        // once and leaves the page requests as the only thing under test.
        if (!query.has('project_id')) return json({ data: [] })(res, req);
        const skip = Number(query.get('$skip'));
        // The slice stops at the end of the list: with five people and a size of 2, a skip of 4
        // gives Eve alone.
        const data = team.slice(skip, skip + size);
        return json({ total: team.length, limit: size, skip, data })(res, req);
      };
    // One fixed page for tests that script each answer by hand. `total` decides whether more pages
    // are fetched: 5 with two people a page needs three, 3 needs two.
    const page = (skip: number, data: TeamMember[], total = five.length) =>
      json({ total, limit: 2, skip, data });

    it('fetches the later pages with the same query and stores the whole team reversed once', async () => {
      const { server, app } = ctx;
      // Asked for 3 a page but given 2: the later pages start where the answers left off.
      server.on('GET', '/contacts', pagedTeam(five, 2));
      app.dispatch(A.getTeamRequest({ payload: 4, limit: 3, searchValue: 'e', loading: false }));
      await app.idle();
      const sort = '%24sort%5Bname%5D=true&name=e';
      // The skip grows by the number of people received: 0, 2, 4. Growing by the limit of 3 would
      // jump from Bob to Dan and lose Cid. Fetching stops when 2 + 2 + 1 reaches the total of 5,
      // and only then is everyone requested.
      expect(server.requests.map((r) => r.query)).toEqual([
        `project_id=4&%24limit=3&%24skip=0&${sort}`,
        `project_id=4&%24limit=3&%24skip=2&${sort}`,
        `project_id=4&%24limit=3&%24skip=4&${sort}`,
        '%24limit=200&%24skip=0&%24sort%5Bname%5D=1',
      ]);
      // One success action for three pages: the pages are gathered first, so the list is reversed
      // as a whole and not page by page.
      expect(payloadsOf(A.TEAM_SEARCH_SUCCESS)).toHaveLength(1);
      expect(app.state().projects.teamMatches.map((m) => m.name)).toEqual([
        'Eve',
        'Dan',
        'Cid',
        'Bob',
        'Ann',
      ]);
    });

    it('offers people from other projects past the first page of everyone', async () => {
      const { server, app } = ctx;
      // 250 people on other projects, 200 to a page: the last fifty are people too.
      const everyone = Array.from({ length: 250 }, (_, i) => member(100 + i, `P${i}`, `9${i}`));
      server.on('GET', '/contacts', (res, req) => {
        const query = new URLSearchParams(req.url?.split('?')[1]);
        // A total of 1 with one person completes the team in a single request, which is the one
        // `slice(1)` skips below.
        if (query.has('project_id')) return json({ total: 1, data: [five[0]] })(res, req);
        const skip = Number(query.get('$skip'));
        const data = everyone.slice(skip, skip + 200);
        return json({ total: everyone.length, limit: 200, skip, data })(res, req);
      });
      app.dispatch(A.getTeamRequest({ payload: 4, loading: false }));
      await app.idle();
      expect(server.requests.map((r) => r.query).slice(1)).toEqual([
        '%24limit=200&%24skip=0&%24sort%5Bname%5D=1',
        '%24limit=200&%24skip=200&%24sort%5Bname%5D=1',
      ]);
      expect(app.state().projects.allContacts).toHaveLength(250);
    });

    it.each([
      ['a later page gets no answer', noAnswer],
      ['a later page has no list', json({ message: 'x' })],
    ])('%s: failure toast, the team shown before kept whole', async (_name, failing) => {
      const { server, app } = ctx;
      app.dispatch(A.getTeamSuccess([member(9, 'Old', '900')]));
      // The total of 5 makes a third page necessary, and that is the one that fails, with four
      // people already received.
      server.on('GET', '/contacts', page(0, five.slice(0, 2)), page(2, five.slice(2, 4)), failing);
      const success = jest.fn();
      app.dispatch(A.getTeamRequest({ payload: 4, limit: 2, success }));
      await app.idle();
      expect(app.toasts).toEqual([expect.stringMatching(/^Could not load the team\. /)]);
      // The four people received are discarded; storing them would show a shortened team as if it
      // were complete.
      expect(app.state().projects.team.map((m) => m.name)).toEqual(['Old']);
      // The failing page is the last request: everyone is not asked for after a team that could
      // not be loaded.
      expect(server.requests).toHaveLength(3);
      expect(success).not.toHaveBeenCalled();
    });

    it('signs out when a later page says the session is over', async () => {
      const { server, app } = ctx;
      app.dispatch(A.signinSuccess({ id: 1, access_token: 'acc', refresh_token: 'ref' }));
      // The first page succeeds, so the session ends in the middle of the fetch. The refresh is
      // refused as well, which leaves no way to carry on.
      server.on('GET', '/contacts', page(0, five.slice(0, 2)), notAuthenticated);
      server.on('POST', '/auth/refresh_token', notAuthenticated);
      app.dispatch(A.getTeamRequest({ payload: 4, limit: 2 }));
      await app.idle();
      expect(app.state().user.access_token).toBe('');
      // The page already received is not stored, and signing out shows no failure toast.
      expect(payloadsOf(A.GET_TEAM_SUCCESS)).toEqual([]);
      expect(app.toasts).toEqual([]);
    });

    it('a search replaced while its later pages are on the way stores nothing', async () => {
      const { server, app } = ctx;
      const slow = later();
      server.on(
        'GET',
        '/contacts',
        page(0, five.slice(0, 2), 3),
        slow.reply,
        json({ data: [member(2, 'Bob', '1')] }),
        json({ data: [] }),
      );
      app.dispatch(A.getTeamRequest({ payload: 4, limit: 2, searchValue: 'a', loading: false }));
      await slow.arrived;
      app.dispatch(A.getTeamRequest({ payload: 4, searchValue: 'bo', loading: false }));
      await app.idle();
      slow.answer(page(2, five.slice(2, 3), 3));
      await app.idle();
      expect(app.state().projects.teamMatches.map((m) => m.name)).toEqual(['Bob']);
      // The single success belongs to the newer search; the older one ends without storing even
      // its first page.
      expect(payloadsOf(A.TEAM_SEARCH_SUCCESS)).toHaveLength(1);
    });
  });

  // The last column is the team size afterwards. Without a list nothing is stored, hence 0. In the
  // second row the team was stored before everyone was requested, so Ann stays, hence 1, although
  // the fetch as a whole counts as failed and `success` is not called.
  it.each([
    ['the team answer has no list', [json({ message: 'x' })], 0],
    [
      'the all-contacts request gets no answer',
      [json({ data: [member(1, 'Ann', '100')] }), noAnswer],
      1,
    ],
  ])('%s: failure toast, the team stored so far kept', async (_name, replies, teamSize) => {
    const { server, app } = ctx;
    server.on('GET', '/contacts', ...replies);
    const success = jest.fn();
    app.dispatch(A.getTeamRequest({ payload: 4, success }));
    await app.idle();
    expect(app.toasts).toHaveLength(1);
    expect(app.toasts[0]).toMatch(/^Could not load the team\. /);
    expect(app.state().projects.team).toHaveLength(teamSize);
    expect(success).not.toHaveBeenCalled();
  });
});

describe('adding contacts', () => {
  const body = { project_id: 4, contacts: [{ name: 'Eve', mobile: '4915112345' }] };

  it('posts the batch, fetches the team again, toasts and hands over the created records', async () => {
    const { server, app } = ctx;
    const created = [member(20, 'Eve', '4915112345')];
    server.on('POST', '/contacts/batch', json({ data: created }, 201));
    // The team fetch that follows a successful batch also needs answers.
    emptyLists(server, '/contacts');
    const success = jest.fn();
    app.dispatch(A.addContactsToProjectRequest({ payload: body, success }));
    await app.idle();
    expect(server.seen('POST', '/contacts/batch')[0].body).toEqual(body);
    expect(payloadsOf(A.GET_TEAM_REQUEST)).toEqual([{ payload: 4 }]);
    expect(app.toasts).toEqual(['Contacts added successfully.']);
    // Unlike the other contact workflows here, this one passes the records the server created to
    // its callback, ids included.
    expect(success).toHaveBeenCalledWith(created);
  });

  // None of these answers counts as an addition, so the team is not fetched again and `success`
  // stays uncalled. They differ in what is said: nothing for an empty list, the server's own words
  // for a refusal, a general message for an answer without a list.
  it.each([
    ['an empty list: nothing said', json({ data: [] }), []],
    [
      "a refusal: the server's message",
      json({ name: 'BadRequest', message: 'mobile must match pattern', errors: [] }, 400),
      ['mobile must match pattern'],
    ],
    [
      'no list: the failure toast',
      json({ total: 0 }),
      ["Could not add the contacts. The server's answer could not be read."],
    ],
  ])('%s', async (_name, reply, toasts) => {
    const { server, app } = ctx;
    server.on('POST', '/contacts/batch', reply);
    const success = jest.fn();
    app.dispatch(A.addContactsToProjectRequest({ payload: body, success }));
    await app.idle();
    expect(app.toasts).toEqual(toasts);
    expect(payloadsOf(A.GET_TEAM_REQUEST)).toEqual([]);
    expect(success).not.toHaveBeenCalled();
  });
});

describe('changing and removing a contact', () => {
  // Both rows name project 9 while project 4 is selected. With equal ids the checks below could
  // not tell which of the two each new fetch uses.
  it.each([
    {
      name: 'change',
      action: A.editContactRequest({
        payload: { name: 'Eve', mobile: '49151', project_id: 9 },
        id: 5,
        project_id: 9,
      }),
      route: ['PATCH', '/contacts/5'],
      reply: json(member(5, 'Eve', '49151', 9)),
      toast: 'Contact updated successfully.',
    },
    {
      name: 'remove',
      action: A.deleteContactsFromProjectRequest({ id: 5, project_id: 9 }),
      route: ['DELETE', '/contacts/5'],
      reply: text('OK'),
      toast: 'Contact deleted successfully.',
    },
  ])('$name: fetches the selected tasks and the named team again', async (c) => {
    const { server, app } = ctx;
    server.on(c.route[0], c.route[1], c.reply);
    emptyLists(server, '/contacts', '/tasks');
    const success = jest.fn();
    // The actions are built once when the table is, so the fresh mock goes into a copy of the
    // payload and the table's own action stays unchanged.
    app.dispatch({ ...c.action, payload: { ...c.action.payload, success } });
    await app.idle();
    expect(server.seen(c.route[0], c.route[1])).toHaveLength(1);
    // Tasks are fetched for the selected project 4, the team for project 9, which the contact
    // action named.
    expect(payloadsOf(A.GET_TASKS_REQUEST)).toEqual([{ payload: 4 }]);
    expect(payloadsOf(A.GET_TEAM_REQUEST)).toEqual([{ payload: 9 }]);
    expect(app.toasts).toEqual([c.toast]);
    expect(success).toHaveBeenCalledWith();
  });

  it.each([
    [
      'change answered without a record',
      A.editContactRequest({
        payload: { name: 'E', mobile: '1', project_id: 4 },
        id: 5,
        project_id: 4,
      }),
      'PATCH',
    ],
    [
      'remove answered with something else',
      A.deleteContactsFromProjectRequest({ id: 5, project_id: 4 }),
      'DELETE',
    ],
  ])(
    "%s: nothing sent, the server's refusal said, an odd answer not",
    async (_n, action, method) => {
      const { server, app } = ctx;
      // Two answers for the two dispatches below: a 403 with a message, and a 200 whose body is
      // neither a contact nor the plain OK that a removal expects.
      server.on(
        method,
        '/contacts/5',
        json({ name: 'Forbidden', message: 'not yours', code: 403, errors: [] }, 403),
        json({ unexpected: true }),
      );
      const success = jest.fn();
      app.dispatch({ ...action, payload: { ...action.payload, success } });
      app.dispatch({ ...action, payload: { ...action.payload, success } });
      await app.idle();
      // Two dispatches, one toast: the refusal is shown in the server's words, while the
      // unexpected body causes no toast, no new team fetch and no callback.
      expect(app.toasts).toEqual(['not yours']);
      expect(payloadsOf(A.GET_TEAM_REQUEST)).toEqual([]);
      expect(success).not.toHaveBeenCalled();
    },
  );
});
