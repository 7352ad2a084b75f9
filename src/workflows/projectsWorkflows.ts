/*
 * Turns project actions into server requests and puts what came of them back into the store. Reads
 * and the status change run in the shared frames, while create, update and delete describe their
 * request and follow-up steps to `makeChange`. Handlers reach one another only through actions: a
 * change asks for a new list by putting a list request, and a list or a creation opens a project
 * by putting the details request. The callers' callbacks travel inside the payloads.
 */
import type { PayloadAction } from '@reduxjs/toolkit';
import type { SagaIterator } from 'redux-saga';
import { put, takeEvery } from 'redux-saga/effects';

import { api, deleteRequest, getRequest, patchRequest, postCreate } from '../api';
import * as A from '../state/actions';
import { sortByText } from '../utils/textOrder';
import type { Project } from '../state/types';
import { has, isProject, listIn } from './answers';
import { inFrame, inListFrame, requestOf, send, signedOut, toastFailure, withQuery } from './frame';
import { makeChange } from './change';
import { ifMatch, whenChangedMeanwhile } from './conflicts';

/** A project list answer's projects, by name: the first is the one a new session shows. */
export const projectsIn = (body: unknown): Project[] =>
  sortByText(listIn(body, isProject), (project) => project.name);

function* listProjects({
  payload,
}: PayloadAction<A.GetProjectsRequestPayload | undefined>): SagaIterator {
  // An action without payload becomes an empty record here, because `requestOf` inside the frame
  // would fail on undefined; such a request then runs on the defaults below.
  yield* inListFrame(toastFailure('projects.loadFailed'), payload ?? {}, function* (request) {
    const {
      filters = { active: true },
      updateProjects = true,
      skip = 0,
      limit = 100,
      setProject = false,
      success,
    } = request;
    // A plain request asks for `$skip` 0, `$limit` 100 and `active` true. The caller's filters
    // replace the default whole, so `filters: {}` lists without the `active` condition, and being
    // spread last they win over a paging key of the same name.
    const query = { $skip: skip, $limit: limit, $sort: { id: 'true' }, ...filters };
    const body = yield* send(getRequest, withQuery(api.PROJECT(), query));
    if (signedOut(body)) return;
    const projects = projectsIn(body);
    if (updateProjects) yield put(A.getProjectsSuccess(projects));
    // `projectsIn` has sorted by name, so of "Beta" and "Alpha" it is "Alpha" that gets opened; an
    // empty list opens nothing, yet `success` below is still called with it.
    if (projects.length > 0 && setProject)
      yield put(A.fetchDefaultProjectDetails({ payload: projects[0] }));
    success?.(projects);
  });
}

function* createProject({ payload }: PayloadAction<A.AddNewProjectRequestPayload>): SagaIterator {
  yield* makeChange<Project>('projects.createFailed', () => ({
    request: [postCreate, api.PROJECT(), payload.payload],
    madeWhen: { has: 'id' },
    quietRefusal: true,
    reads: isProject,
    *refetch(project) {
      // The new project is opened from the answer itself. The list request after it keeps
      // `setProject` false, or the first project by name would be opened in its place.
      if (payload.firstProject) yield put(A.fetchDefaultProjectDetails({ payload: project }));
      yield put(A.getProjectsRequest({ setProject: false }));
    },
    *unread() {
      yield put(A.getProjectsRequest({ setProject: false }));
      payload.success?.();
    },
    done: 'projects.created',
    success: () => payload.success?.(),
  }));
}

function* updateProject({ payload }: PayloadAction<A.UpdateProjectRequestPayload>): SagaIterator {
  yield* makeChange<Project>('projects.updateFailed', () => {
    const {
      payload: changes = {},
      id,
      defaultProject = {},
      success,
      version,
      changedMeanwhile,
    } = requestOf(payload);
    return {
      request: [patchRequest, api.PROJECT(`/${String(id)}`), changes, ifMatch(version)],
      changedMeanwhile: whenChangedMeanwhile('project', isProject, {
        *refresh(current) {
          // `defaultProject` falls back to an empty record, so an `id` in it is the sign that the
          // selected project has to be written as well.
          if ('id' in defaultProject) {
            yield put(A.setDefaultSelectedProject({ ...defaultProject, ...current }));
          }
          // The `id` comes last so that the entry keeps the one the caller sent, whatever the
          // record holds.
          yield put(A.updateProjectSuccess({ ...current, id }));
        },
        shown: changedMeanwhile,
      }),
      // An error answer names itself too; only a record without errors is the updated project.
      madeWhen: (body) => has(body, 'name') && !has(body, 'errors'),
      quietRefusal: true,
      reads: isProject,
      *refetch(project) {
        if ('id' in defaultProject) {
          yield put(A.setDefaultSelectedProject({ ...defaultProject, ...changes }));
        }
        yield put(A.updateProjectSuccess({ ...project, id }));
      },
      // Without a readable project the selection is patched from the changes that were sent, and
      // the list is fetched again in place of updating one entry.
      *unread() {
        if ('id' in defaultProject) {
          yield put(A.setDefaultSelectedProject({ ...defaultProject, ...changes }));
        }
        yield put(A.getProjectsRequest({ setProject: false }));
        success?.();
      },
      done: 'projects.updated',
      success: () => success?.(),
    };
  });
}

function* updateProjectStatus({
  payload,
}: PayloadAction<A.UpdateProjectStatusRequestPayload>): SagaIterator {
  yield* inFrame(toastFailure('projects.statusFailed'), function* () {
    const { payload: change, filters = {}, success } = requestOf(payload);
    // Both list requests wait for this answer, so neither can read the projects before the change
    // was sent; a missing answer throws and skips them.
    yield* send(patchRequest, api.PROJECT(`/${String(change.id)}`), change);
    // Both lists are asked for side by side. Only the active list is stored: it is
    // what the app shows afterwards, and were the caller's list stored as well,
    // whichever answer came last would decide.
    yield put(
      A.getProjectsRequest({
        filters,
        updateProjects: false,
        success: (projects) => success?.(projects),
      }),
    );
    // An empty payload means the defaults: active projects only, stored in the state.
    yield put(A.getProjectsRequest({}));
  });
}

function* deleteProject({ payload }: PayloadAction<A.DeleteProjectRequestPayload>): SagaIterator {
  yield* makeChange('projects.deleteFailed', () => ({
    request: [deleteRequest, api.PROJECT(`/${String(payload.payload)}`)],
    madeWhen: 'OK',
    *refetch() {
      yield put(A.deleteProjectSuccess(payload.payload));
    },
    done: 'projects.deleted',
    success: () => payload.success?.(),
  }));
}

function* selectProject({
  payload,
}: PayloadAction<A.FetchDefaultProjectDetailsPayload | undefined>): SagaIterator {
  // A missing payload or project gives an empty record, which asks for no lists but is still
  // stored as the selection.
  const project = payload?.payload ?? {};
  yield* inFrame(toastFailure('projects.openFailed'), function* () {
    if ('id' in project) {
      const { id } = project;
      // These puts do not wait for answers, so `success` below tells that the selection is stored,
      // not that the lists have loaded. Each request carries the id itself, as the selection is
      // written only after them.
      yield put(A.getTaskRequest({ payload: id }));
      yield put(A.getTeamRequest({ payload: id }));
      yield put(A.getDocumentsRequest({ payload: id }));
      yield put(A.getProjectTagsRequest(id));
    }
    yield put(A.setDefaultSelectedProject(project));
    payload?.success?.();
  });
}

export function* projectsWorkflows(): SagaIterator {
  yield takeEvery(A.ADD_NEW_PROJECT_REQUEST, createProject);
  yield takeEvery(A.DELETE_PROJECT_REQUEST, deleteProject);
  yield takeEvery(A.UPDATE_PROJECT_REQUEST, updateProject);
  yield takeEvery(A.UPDATE_PROJECT_STATUS_REQUEST, updateProjectStatus);
  // Must stay `takeEvery`: a status change puts two list requests in a row, and `takeLatest` would
  // cancel the first, whose `success` the caller is waiting for.
  yield takeEvery(A.GET_PROJECTS_REQUEST, listProjects);
  yield takeEvery(A.FETCH_DEFAULT_PROJECT_DETAILS, selectProject);
}
