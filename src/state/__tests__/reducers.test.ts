/*
 * Pins down how the user, common and projects reducers, and the root reducer over them, answer
 * actions, by feeding in a state and comparing what comes back. The slice groups call one reducer
 * directly; the last group goes through the root reducer, because restoring stored state and
 * dropping lists on a change of project involve more than one slice. Several tests compare object
 * identity as well as content, since keeping unchanged records is part of what is promised. Ids
 * and statuses appear as numbers and as strings, and matching has to work across both.
 */
import { REHYDRATE } from 'redux-persist';

import * as A from '../actions';
import { commonDefaults, commonReducer } from '../commonReducer';
import { projectsDefaults, projectsReducer, type ProjectsState } from '../projectsReducer';
import { rootReducer } from '../rootReducer';
import type { Action } from '@reduxjs/toolkit';
import type { Id, Project, Task, TeamMember } from '../types';
import { userDefaults, userReducer } from '../userReducer';
import { kept } from '../../test-support/keptValues';
import { shownTasks } from '../../test-support/shownTasks';

/**
 * The id doubles as the name, so an expected order can be written as a list of names. Leaving out
 * the due date gives undefined, which the tests use beside null and an empty string as a third
 * form of "undated".
 */
const task = (id: string, status: number | string, duedate?: string | null): Task => ({
  id: kept(id),
  project_id: 1,
  name: id,
  status: kept(status),
  duedate,
});
const names = (list: { name: string }[]) => list.map((t) => t.name);
const withProjects = (patch: Partial<ProjectsState>): ProjectsState => ({
  ...projectsDefaults,
  ...patch,
});
/**
 * Imitates the action redux-persist dispatches when stored state has been read; without a payload
 * it stands for an empty store.
 */
const restore = (payload?: Record<string, unknown>) => ({ type: REHYDRATE, key: 'root', payload });

describe('user slice', () => {
  it('keeps tokens out of the details on sign-in', () => {
    // The push token is already in the state and must survive, while the two tokens in the answer
    // go to their own fields and the rest becomes the details.
    const state = userReducer(
      { ...userDefaults, fcm_token: 'push' },
      A.signinSuccess({ access_token: 'a', refresh_token: 'r', id: 7, email: 'e@x.io' }),
    );
    expect(state).toEqual({
      access_token: 'a',
      refresh_token: 'r',
      userDetails: { id: 7, email: 'e@x.io' },
      fcm_token: 'push',
    });
  });

  it('lays a refresh over the details and replaces them on a profile update', () => {
    // The refresh answer brings only a name, so id and e-mail must remain from before. The later
    // profile update brings no e-mail, and the old one must then be gone.
    const signedIn = { ...userDefaults, userDetails: { id: 1, email: 'old@x.io', name: 'N' } };
    const refreshed = userReducer(
      signedIn,
      A.refreshTokenSuccess({ access_token: 'a2', refresh_token: 'r2', name: 'M' }),
    );
    expect(refreshed.access_token).toBe('a2');
    expect(refreshed.userDetails).toMatchObject({ id: 1, email: 'old@x.io', name: 'M' });
    const updated = userReducer(refreshed, A.updateProfileSuccess({ id: 1, name: 'Q' }));
    expect(updated.userDetails).toEqual({ id: 1, name: 'Q' });
  });

  it('forgets everything, push token included, on RESET', () => {
    // The push token survives a sign-in but not a reset, so the result has to equal the defaults
    // exactly.
    const state = userReducer(
      { access_token: 'a', refresh_token: 'r', userDetails: { id: 1 }, fcm_token: 'p' },
      A.reset(),
    );
    expect(state).toEqual(userDefaults);
  });
});

describe('common slice', () => {
  it.each([
    ['a project', { id: 3, name: 'P' }, { id: 3, name: 'P' }],
    ['nothing', undefined, {}],
  ])('selecting %s', (_label, payload, expected) => {
    // Selecting nothing gives an empty object, not undefined, so code that reads a property of the
    // selected project does not fail.
    const state = commonReducer(
      { ...commonDefaults, defaultSelectedProject: { id: 1, name: 'old' } },
      A.setDefaultSelectedProject(payload as Project | undefined),
    );
    expect(state.defaultSelectedProject).toEqual(expected);
  });

  it('keeps only the connectivity flag on RESET, and clears loading', () => {
    // Connectivity describes the device and not the account, which is why it alone keeps its value
    // of false here while the project, contacts and loading flag go back to defaults.
    const state = commonReducer(
      {
        defaultSelectedProject: { id: 1, name: 'P' },
        loading: true,
        localContacts: [{ name: 'a', mobile: '1' }],
        isNetConnected: false,
      },
      A.reset(),
    );
    expect(state).toEqual({ ...commonDefaults, isNetConnected: false });
  });
});

describe('projects slice', () => {
  it('arranges tasks open first, undated first, and drops unknown statuses', () => {
    const received = [
      task('E', 2, '2026-05-01T00:00:00.000Z'),
      task('A', 1, '2026-05-03T00:00:00.000Z'),
      task('D', '1', '2026-05-05T00:00:00.000Z'),
      task('B', '2', null),
      task('C', 1, ''),
      task('X', 3),
    ];
    const state = projectsReducer(projectsDefaults, A.getTaskSuccess(received));
    // Open tasks are C (undated), A (3 May) and D (5 May); done ones are B (undated) and E (1
    // May). E has the earliest date but comes last because status is compared before date, and X
    // with status 3 is left out.
    expect(names(state.tasks)).toEqual(['C', 'A', 'D', 'B', 'E']);
    const unfiltered = projectsReducer(projectsDefaults, A.tasksWithoutFilterSuccess(received));
    // This list ignores status, so X stays. The undated B, C and X keep the order they were
    // received in, and E, A and D follow by date.
    expect(names(unfiltered.tasksWithoutFilter)).toEqual(['B', 'C', 'X', 'E', 'A', 'D']);
  });

  it('groups contacts by project id, dropping those of unknown projects', () => {
    const member = (id: number, project_id: number | string): TeamMember => ({
      id,
      project_id: kept(project_id),
      name: `m${id}`,
      mobile: String(id),
    });
    // Project 7 is listed before 3, yet the contact of 3 comes first, so the groups do not follow
    // the order of the project list. Contact 4, with project "7", joins contact 1, and contact 3
    // is dropped because project 9 is not held.
    const state = projectsReducer(
      withProjects({
        projects: [
          { id: 7, name: 'b' },
          { id: kept('3'), name: 'a' },
        ],
      }),
      A.getAllContactsSuccess({
        team: [member(1, 7), member(2, 3), member(3, 9), member(4, '7')],
        id: 7,
      }),
    );
    expect(state.allContacts.map((m) => m.id)).toEqual([2, 1, 4]);
  });

  it.each([
    [
      'renaming to the front',
      [
        { id: 1, name: 'Alpha0' },
        { id: 2, name: 'Zeta' },
      ],
      { id: 2, name: 'Alpha' },
      ['Alpha', 'Alpha0'],
    ],
    [
      'capitals before small letters',
      [
        { id: 1, name: 'alpha' },
        { id: 2, name: 'Gamma' },
      ],
      { id: kept('2'), name: 'Beta' },
      ['Beta', 'alpha'],
    ],
    [
      'an unknown id adds nothing',
      [
        { id: 1, name: 'b' },
        { id: 2, name: 'a' },
      ],
      { id: 9, name: 'c' },
      ['a', 'b'],
    ],
  ])('project update: %s', (_label, projects, payload, expected) => {
    // The list is sorted again on each update. "Beta" precedes "alpha" because capitals have lower
    // character codes, and the string id "2" still finds project 2. An unknown id adds nothing,
    // yet "b", "a" still comes back as "a", "b".
    const state = projectsReducer(withProjects({ projects }), A.updateProjectSuccess(payload));
    expect(names(state.projects)).toEqual(expected);
  });

  it('removes a deleted task from every task list independently', () => {
    // Task 2 is missing from the first list and present in the other two, so a removal that
    // stopped at the first list, or relied on it, would fail. The action carries the number 2
    // while the tasks' ids are built from strings.
    const state = projectsReducer(
      withProjects({
        tasks: [task('1', 1)],
        tasksWithoutFilter: [task('1', 1), task('2', 1)],
        recentlyDoneTasks: [task('2', 2), task('3', 2)],
      }),
      A.deleteTaskSuccess(2),
    );
    expect(names(state.tasks)).toEqual(['1']);
    expect(names(state.tasksWithoutFilter)).toEqual(['1']);
    expect(names(state.recentlyDoneTasks)).toEqual(['3']);
    // The reverse mix: the stored project id is a number and the action brings a string.
    const removed = projectsReducer(
      withProjects({ projects: [{ id: 12, name: 'p' }] }),
      A.deleteProjectSuccess(kept('12')),
    );
    expect(removed.projects).toEqual([]);
  });

  // Two tasks give valid indexes 0 and 1. Both 2 and -1 lie outside and must change nothing; in
  // particular, -1 must not reach the last task.
  it.each([
    [0, ['2', '1']],
    [1, ['1', '2']],
    [2, ['1', '1']],
    [-1, ['1', '1']],
  ])('status change in place at index %i', (index, statuses) => {
    const state = projectsReducer(
      withProjects({ tasks: [task('a', '1'), task('b', '1')] }),
      A.preUpdateTask({ index, status: kept('2') }),
    );
    expect(shownTasks(state).map((t) => String(t.status))).toEqual(statuses);
    // The changed task keeps its place. With index 0 the done "a" stays ahead of the open "b", an
    // order that a fresh fetch would reverse.
    expect(names(shownTasks(state))).toEqual(['a', 'b']);
  });

  it('empties all nine lists on RESET', () => {
    // Fills every key of the defaults with a one-item list, whatever its real type, so a field
    // that the reset leaves alone shows up as a difference. A field added to the defaults later is
    // covered without touching this test.
    const full = Object.fromEntries(Object.keys(projectsDefaults).map((k) => [k, [{ id: 1 }]]));
    expect(projectsReducer(full as unknown as ProjectsState, A.reset())).toEqual(projectsDefaults);
  });
});

describe('a refetch and the records it brings', () => {
  // Carries nested assignees and tags, so recognising an unchanged record takes a comparison by
  // content below the top level.
  const card = (id: string, extra: Partial<Task> = {}): Task => ({
    ...task(id, 1, null),
    assignees: [{ id: 3, project_id: 1, name: 'Ann', mobile: '1' }],
    tags: [{ id: 5, project_id: 1, project_name: 'P', slug: 'roof', description: '' }],
    ...extra,
  });
  // A round trip through JSON gives equal content in new objects at each level, as a second answer
  // from the server would. Without it, an identity check could pass simply because the same object
  // was sent twice.
  const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;
  // Pairs each list's field with the action that fills it, so that one test body covers the three.
  const lists = [
    ['tasks', A.getTaskSuccess],
    ['tasksWithoutFilter', A.tasksWithoutFilterSuccess],
    ['recentlyDoneTasks', A.getRecentlyDoneTasksSuccess],
  ] as const;

  it.each(lists)(
    '%s: an unchanged record keeps its object, a changed one is new',
    (key, success) => {
      const before = [card('a'), card('b'), card('c')];
      const state = projectsReducer(withProjects({}), success(before));
      const again = projectsReducer(
        state,
        success([copy(before[0]), card('b', { name: 'renamed' }), copy(before[2])]),
      );
      // toBe compares identity: records a and c must be the very objects held before, although
      // copies arrived. Components that compare props by reference can then skip those rows.
      expect(again[key][0]).toBe(state[key][0]);
      expect(again[key][1]).not.toBe(state[key][1]);
      expect(again[key][1].name).toBe('renamed');
      expect(again[key][2]).toBe(state[key][2]);
      // Nothing changed at all: the list itself stays.
      expect(
        projectsReducer(again, success(copy(before).map((t, i) => (i === 1 ? again[key][1] : t))))[
          key
        ],
      ).toBe(again[key]);
    },
  );

  // Follows one mark through its life: set by preUpdateTask, kept through a refetch that still
  // says open, and ended by taskStatusSettled either with a status (made) or without one (not
  // made).
  it('keeps a done mark over a refetch until its change ends, then holds what the server said', () => {
    const shown = projectsReducer(
      withProjects({ tasks: [card('a'), card('b')], recentlyDoneTasks: [card('b')] }),
      A.preUpdateTask({ index: 1, status: 2 }),
    );
    // The lists keep the server's records; the mark is drawn over them, in either list.
    expect(shown.tasks[1].status).toBe(1);
    // The action named a position in the main list, yet the mark shows in the recently done list
    // as well, where "b" stands at index 0. The mark therefore belongs to the task and not to the
    // position.
    expect(shownTasks(shown, 'recentlyDoneTasks')[0].status).toBe(2);
    // The server's answer still has "b" as open because the change has not ended. Without the mark
    // the card would flick back to open here.
    const refetched = projectsReducer(shown, A.getTaskSuccess([card('a'), card('b')]));
    expect(shownTasks(refetched)[1].status).toBe(2);

    // Settling with a status writes it into the records of both lists and removes the mark, so the
    // card looks the same before and after.
    const made = projectsReducer(refetched, A.taskStatusSettled({ id: kept('b'), status: 2 }));
    expect(made.doneMarks).toEqual({});
    expect(made.tasks.map((t) => t.status)).toEqual([1, 2]);
    expect(made.recentlyDoneTasks[0].status).toBe(2);
    // Only the settled task gets a new record; its neighbour keeps its identity.
    expect(made.tasks[0]).toBe(refetched.tasks[0]);
    // Not made: the card shows the record as the lists hold it.
    const failed = projectsReducer(refetched, A.taskStatusSettled({ id: kept('b') }));
    // Identity shows that the failure changed no record: with the mark gone, the drawn task is the
    // held object itself.
    expect(shownTasks(failed)[1]).toBe(refetched.tasks[1]);
  });

  it('adds a further page after the held tasks, holding each task once', () => {
    // The page overlaps the held tasks: it starts after "a" and brings "b" again, which must not
    // appear twice. The total of 4 is unaffected by the page and falls to 3 when "c" is deleted.
    const state = projectsReducer(
      withProjects({ tasks: [card('a'), card('b')], tasksTotal: 4 }),
      A.getMoreTasksSuccess([card('b'), card('c'), card('d')], { after: card('a') }),
    );
    expect(names(state.tasks)).toEqual(['a', 'b', 'c', 'd']);
    expect(projectsReducer(state, A.deleteTaskSuccess(kept('c'))).tasksTotal).toBe(3);
  });

  describe('a page after a key', () => {
    // A null day passes through as null, so such a task is undated; otherwise the day becomes a
    // date in May 2026.
    const due = (id: string, day: string | null, extra: Partial<Task> = {}) =>
      card(id, { duedate: day && `2026-05-${day}T00:00:00.000Z`, ...extra });
    // Held: two undated, then by day; the page comes after "b".
    const held = [due('1', null), due('2', null), due('3', '01'), due('4', '02'), due('5', '09')];
    // The number is the position in the held list of the task the page follows. A page speaks for
    // the stretch from that task to its own last entry: with 3 (1 May) and 5 (9 May) after task 2,
    // task 4 (2 May) lies inside and is removed. If the page ends at task 3, tasks 4 and 5 lie
    // beyond it and stay, unless it is the last page, which speaks for everything that follows.
    // Task 1, now due on 5 May, leaves its old place ahead of the key.
    it.each<[string, number, Task[], boolean, string[]]>([
      [
        'the page follows the held tasks',
        4,
        [due('6', '10')],
        false,
        ['1', '2', '3', '4', '5', '6'],
      ],
      [
        'a held task the page covers but lacks is gone',
        1,
        [due('3', '01'), due('5', '09')],
        false,
        ['1', '2', '3', '5'],
      ],
      ['past the page, held tasks stay', 1, [due('3', '01')], false, ['1', '2', '3', '4', '5']],
      ['the last page covers the rest of the list', 1, [due('3', '01')], true, ['1', '2', '3']],
      [
        'a task that moved on comes once, at its new place',
        1,
        [due('3', '01'), due('4', '02'), due('1', '05')],
        false,
        ['2', '3', '4', '1', '5'],
      ],
    ])('%s', (_label, afterAt, page, lastPage, expected) => {
      const state = projectsReducer(
        withProjects({ tasks: held }),
        A.getMoreTasksSuccess(page, { after: held[afterAt], lastPage }),
      );
      expect(state.tasks.map((t) => String(t.id))).toEqual(expected);
    });

    it('after the last page the list counts as whole, so no page is asked again', () => {
      const state = projectsReducer(
        withProjects({ tasks: held, tasksTotal: 9 }),
        A.getMoreTasksSuccess([due('6', '10')], { after: held[4], lastPage: true }),
      );
      // The stored total was 9, but five held tasks and one new one make 6, and the last page
      // proves there are no more. Keeping 9 would leave the list looking incomplete.
      expect(state.tasksTotal).toBe(6);
    });

    it("takes the page's copy of a task it holds", () => {
      const state = projectsReducer(
        withProjects({ tasks: held }),
        A.getMoreTasksSuccess([due('3', '01', { name: 'renamed' })], { after: held[1] }),
      );
      // Index 2 is task 3, which was held under its old name; the page's record replaces it.
      expect(state.tasks[2].name).toBe('renamed');
    });
  });
});

describe('the whole tree', () => {
  it('hands back a new slice record for every action, even one no slice knows', () => {
    // Starting from undefined makes each slice supply its defaults. The loop then expects new
    // objects with equal content, so comparing slices by reference does not tell whether anything
    // changed.
    const before = rootReducer(undefined, { type: '@@INIT' });
    const after = rootReducer(before, { type: 'NOBODY_KNOWS' });
    for (const key of ['user', 'common', 'projects'] as const) {
      expect(after[key]).not.toBe(before[key]);
      expect(after[key]).toEqual(before[key]);
    }
  });

  it('restores stored fields over defaults, with loading always off', () => {
    const state = rootReducer(
      undefined,
      restore({
        user: { access_token: 'a' },
        common: { loading: true, defaultSelectedProject: { id: 2, name: 'P' } },
      }),
    );
    expect(state.user).toEqual({ ...userDefaults, access_token: 'a' });
    expect(state.common).toEqual({
      ...commonDefaults,
      defaultSelectedProject: { id: 2, name: 'P' },
    });
    // The stored common part has no connectivity flag, so the default of true must remain.
    expect(state.common.isNetConnected).toBe(true);
    expect(state.projects).toEqual(projectsDefaults);
  });

  // One bad field must not cost its neighbours. The numeric refresh token, the text in place of
  // details, the array in place of a project, the list holding null and the total of -3 fall back
  // to defaults, while the access token, contacts, projects and documents beside them are
  // restored.
  it('restores field by field: a field stored in a shape the app cannot use starts afresh', () => {
    const state = rootReducer(
      undefined,
      restore({
        user: { access_token: 'a', refresh_token: 7, userDetails: 'broken' },
        common: { defaultSelectedProject: [], localContacts: [{ name: 'a', mobile: '1' }] },
        projects: {
          projects: [{ id: 1, name: 'Roof' }],
          tasks: 'not a list',
          team: [null],
          tasksTotal: -3,
          documents: [{ id: 4, name: 'Plan' }],
        },
      }),
    );
    expect(state.user).toEqual({ ...userDefaults, access_token: 'a' });
    expect(state.common).toEqual({
      ...commonDefaults,
      localContacts: [{ name: 'a', mobile: '1' }],
    });
    expect(state.projects).toEqual({
      ...projectsDefaults,
      projects: [{ id: 1, name: 'Roof' }],
      documents: [{ id: 4, name: 'Plan' }],
    });
  });

  it('keeps the defaults when nothing was stored', () => {
    // A first start still dispatches the restore action, but with an undefined payload, which must
    // not fail or clear the defaults.
    const state = rootReducer(undefined, restore(undefined));
    expect(state).toEqual({
      user: userDefaults,
      common: commonDefaults,
      projects: projectsDefaults,
    });
  });

  describe('the lists follow the selected project', () => {
    const roofTask = task('roof', 1);
    const loadedRoof = () => {
      // The project is selected before its lists arrive, because a list that names a project other
      // than the selected one is not kept. The second argument of the task actions is that
      // project's id.
      let state = rootReducer(undefined, A.setDefaultSelectedProject({ id: 1, name: 'Roof' }));
      state = rootReducer(state, A.tasksWithoutFilterSuccess([roofTask], 1));
      state = rootReducer(state, A.getTaskSuccess([roofTask], 1));
      state = rootReducer(state, A.getRecentlyDoneTasksSuccess([roofTask], 1));
      state = rootReducer(
        state,
        A.getTeamSuccess([{ id: 3, project_id: 1, name: 'Al', mobile: '1' }]),
      );
      return rootReducer(state, A.getProjectsSuccess([{ id: 1, name: 'Roof' }]));
    };

    it('a change of project drops the old lists until the new ones come', () => {
      const state = rootReducer(loadedRoof(), A.setDefaultSelectedProject({ id: 2, name: 'Shed' }));
      expect(state.projects).toMatchObject({
        tasks: [],
        tasksWithoutFilter: [],
        recentlyDoneTasks: [],
        team: [],
        tasksLoaded: false,
      });
      // The project list belongs to no single project, so it survives the change.
      expect(state.projects.projects).toEqual([{ id: 1, name: 'Roof' }]);

      const shedTask = { ...task('shed', 1), project_id: 2 };
      // The answer names project "2" as a string while the selected id is the number 2; it must
      // still count as current and set the loaded flag.
      const loaded = rootReducer(state, A.getTaskSuccess([shedTask], kept('2')));
      expect(loaded.projects).toMatchObject({ tasks: [shedTask], tasksLoaded: true });
    });

    it('a late list for the project shown before is not kept', () => {
      const state = rootReducer(loadedRoof(), A.setDefaultSelectedProject({ id: 2, name: 'Shed' }));
      // Plays a slow answer to a request made for project 1 that arrives after project 2 was
      // chosen. It must neither fill the list nor set the loaded flag, or the old project's tasks
      // would appear under the new one.
      const late = rootReducer(state, A.getTaskSuccess([roofTask], 1));
      expect(late.projects).toMatchObject({ tasks: [], tasksLoaded: false });
    });

    const al = { id: 3, project_id: 1, name: 'Al', mobile: '1' };
    // Each row builds its answer from a project id, so the same content can be sent once as late
    // and once as current. The contact belongs to project 1, which is in the project list, so it
    // is not dropped as belonging to an unknown project.
    it.each<[string, (projectId: Id) => Action, keyof ProjectsState]>([
      ['tags', (id) => A.getProjectTagsSuccess([{ id: 5, project_id: 1, slug: 'x' }], id), 'tags'],
      ['team', (id) => A.getTeamSuccess([al], id), 'team'],
      ['team search', (id) => A.teamSearchSuccess([al], id), 'teamMatches'],
      [
        'documents',
        (id) => A.getDocumentsSuccess([{ id: 4, project_id: 1, name: 'D' }], id),
        'documents',
      ],
      ['others', (id) => A.getAllContactsSuccess({ team: [al], id }), 'allContacts'],
    ])('a late answer of %s for the project shown before is not kept', (_l, answer, field) => {
      const state = rootReducer(loadedRoof(), A.setDefaultSelectedProject({ id: 2, name: 'Shed' }));
      expect(rootReducer(state, answer(1)).projects[field]).toEqual(state.projects[field]);
      // The counterpart for the current project: without it, a reducer that ignored these answers
      // altogether would pass the line above.
      expect(rootReducer(state, answer(kept('2'))).projects[field]).not.toEqual(
        state.projects[field],
      );
    });

    // Neither action counts as a change of project. The edit brings id "1" for the selected 1 with
    // a new name, and the restore brings another project together with its own stored tasks, which
    // must not be dropped as they arrive.
    it.each([
      [
        'the same project again (an edit)',
        A.setDefaultSelectedProject({ id: kept('1'), name: 'Roof 2' }),
      ],
      [
        'a restore',
        restore({ common: { defaultSelectedProject: { id: 5 } }, projects: { tasks: [roofTask] } }),
      ],
    ])('%s keeps them', (_name, action) => {
      const state = rootReducer(loadedRoof(), action);
      expect(state.projects.tasks).toEqual([roofTask]);
      // The flag stays on too, so the lists do not look unloaded after an edit or a restore.
      expect(state.projects.tasksLoaded).toBe(true);
    });
  });
});
