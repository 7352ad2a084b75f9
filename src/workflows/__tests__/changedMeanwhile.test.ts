/*
 * Drives the app's store against a scripted server to check what an editor's save does when the
 * record has moved on to a newer version. Each row of one table dispatches an update naming an
 * older version, gets a 409 carrying the stored record, and is checked for the header sent, the
 * toast, the callbacks and the follow-up action. Two further tests mark the borders: a save
 * without a version, and a 409 that carries no record.
 */
import { json } from '../../test-support/scriptedServer';
import { withScriptedApp } from '../../test-support/storeHarness';
import * as A from '../../state/actions';

// An editor's save names the version it showed; the server refuses it when another device saved
// first, and the editor then shows what that device saved.
const ctx = withScriptedApp();

/**
 * The `current` field carries the record as the server holds it. It is what sets this 409 apart
 * from the name conflict in the last test, which has the same status and no `current`.
 */
const conflict = (current: object) =>
  json({ name: 'Conflict', message: 'changed', code: 409, errors: [], current }, 409);

/**
 * Each record's version is exactly one above the version its row in `cases` sends: here 5, against
 * 4 in the task save. The header check computes `version - 1`, so change the two together.
 */
const task = { id: 4, project_id: 12, name: 'Paint the door', status: 1, version: 5 };
const doc = { id: 6, project_id: 12, name: 'Plan B', version: 3 };
const version = { id: 9, doc_id: 6, link: 'https://files.example/b', version: 2 };
const contact = { id: 7, project_id: 12, name: 'Ann Lee', mobile: '5550100', version: 4 };
const tag = { id: 8, project_id: 12, slug: 'roof', version: 6 };
const project = { id: 12, name: 'Shed', description: 'new', version: 9 };

/**
 * A function and not a ready action, because the table is built once when the file loads while the
 * mocks are made anew in each test.
 */
type Send = (changedMeanwhile: jest.Mock, success: jest.Mock) => { type: string };

/**
 * Columns: label, path, record in the 409, save, expected toast, and the action type that must
 * follow. Five rows expect a list to be requested again; the project row expects
 * `UPDATE_PROJECT_SUCCESS` instead.
 */
const cases: [string, string, object, Send, string, string][] = [
  [
    'task',
    '/tasks/4',
    task,
    (changedMeanwhile, success) =>
      A.updateTaskRequest({
        id: 4,
        version: 4,
        payload: { name: 'Paint', project_id: 12 },
        changedMeanwhile,
        success,
      }),
    'This task was changed on another device. Your change was not saved.',
    A.GET_TASKS_REQUEST,
  ],
  [
    'document',
    '/doc/6',
    doc,
    (changedMeanwhile, success) =>
      A.updateDocRequest({
        id: 6,
        project_id: 12,
        version: 2,
        payload: { name: 'Plan' },
        changedMeanwhile,
        success,
      }),
    'This document was changed on another device. Your change was not saved.',
    A.GET_DOCUMENTS_REQUEST,
  ],
  [
    'version',
    '/doc/6/v/9',
    version,
    (changedMeanwhile, success) =>
      A.updateDocVersionRequest({
        id: 9,
        doc_id: 6,
        version: 1,
        payload: { link: 'https://files.example/a' },
        changedMeanwhile,
        success,
      }),
    'This version was changed on another device. Your change was not saved.',
    A.GET_DOCUMENTS_REQUEST,
  ],
  [
    'contact',
    '/contacts/7',
    contact,
    (changedMeanwhile, success) =>
      A.editContactRequest({
        id: 7,
        project_id: 12,
        version: 3,
        payload: { name: 'Ann', mobile: '5550100', project_id: 12 },
        changedMeanwhile,
        success,
      }),
    'This contact was changed on another device. Your change was not saved.',
    A.GET_TEAM_REQUEST,
  ],
  [
    'tag',
    '/tags/8',
    tag,
    (changedMeanwhile, success) =>
      A.editTagRequest({
        id: 8,
        version: 5,
        regetTags: 12,
        payload: { slug: 'roofs', project_id: 12 },
        changedMeanwhile,
        success,
      }),
    'This tag was changed on another device. Your change was not saved.',
    A.GET_PROJECT_TAG_REQUEST,
  ],
  [
    'project',
    '/project/12',
    project,
    (changedMeanwhile, success) =>
      A.updateProjectRequest({
        id: 12,
        version: 8,
        payload: { name: 'Barn' },
        changedMeanwhile,
        success,
      }),
    'This project was changed on another device. Your change was not saved.',
    A.UPDATE_PROJECT_SUCCESS,
  ],
];

describe('a save made against a record changed on another device', () => {
  it.each(cases)(
    '%s: sends the version shown, says the change was not saved and shows the record as it stands',
    async (_kind, path, current, save, message, refreshed) => {
      const { server, app } = ctx;
      server.on('PATCH', path, conflict(current));
      const changedMeanwhile = jest.fn();
      const success = jest.fn();
      app.dispatch(save(changedMeanwhile, success));
      // The dispatch returns before the server has answered, so the checks wait for the toast and
      // then for loading to end.
      await app.until(() => app.toasts.length === 1);
      await app.loadingOff();

      const sent = server.seen('PATCH', path)[0];
      // The version travels in double quotes, as HTTP entity tags do: the task record has version
      // 5, so the header must read "4" with its quotes.
      expect(sent.headers['if-match']).toBe(`"${(current as { version: number }).version - 1}"`);
      expect(app.toasts).toEqual([message]);
      // Compared by content, so the record parsed from the answer matches the fixture. The editor
      // gets the server's record, not its own rejected payload.
      expect(changedMeanwhile).toHaveBeenCalledWith(current);
      expect(success).not.toHaveBeenCalled();
      expect(app.types()).toContain(refreshed);
    },
  );

  it('a change that names no version is sent unconditionally', async () => {
    const { server, app } = ctx;
    server.on('PATCH', '/tasks/4', json(task));
    // The successful update is followed by a fetch of the task list, which needs an answer too.
    server.on('GET', '/tasks', json({ data: [] }));
    app.dispatch(A.updateTaskRequest({ id: 4, payload: { status: 2 } }));
    await app.until(() => app.toasts.length === 1);
    // The header must be absent altogether; a quoted "undefined" would be a condition no record
    // meets.
    expect(server.seen('PATCH', '/tasks/4')[0].headers['if-match']).toBeUndefined();
  });

  it('a conflict over a name already taken is a refusal, not a change made elsewhere', async () => {
    const { server, app } = ctx;
    server.on(
      'PATCH',
      '/tags/8',
      json({ name: 'Conflict', message: 'A tag named roof already exists', errors: [] }, 409),
    );
    const changedMeanwhile = jest.fn();
    // This save names a version and passes `changedMeanwhile` just as the tag row above does. Only
    // the reply differs, so the status 409 alone must not trigger the callback, and the server's
    // own message becomes the toast.
    app.dispatch(
      A.editTagRequest({
        id: 8,
        version: 5,
        payload: { slug: 'roof', project_id: 12 },
        changedMeanwhile,
      }),
    );
    await app.until(() => app.toasts.length === 1);
    expect(app.toasts).toEqual(['A tag named roof already exists']);
    expect(changedMeanwhile).not.toHaveBeenCalled();
  });
});
