import type { Action, PayloadAction } from '@reduxjs/toolkit';
import type { SagaIterator } from 'redux-saga';
import { all, call, put, select, takeEvery, takeLatest } from 'redux-saga/effects';

import { api, deleteRequest, getRequest, patchRequest, postCreate, postRequest } from '../api';
import * as A from '../state/actions';
import type { RootState } from '../state/rootReducer';
import type { TeamMember } from '../state/types';
import { isTeamMember, listIn, numberIn, refusalIn } from './answers';
import {
  inListFrame,
  refetchSelectedTasks,
  send,
  signedOut,
  toastFailure,
  withQuery,
} from './frame';
import { makeChange } from './change';
import { ifMatch, whenChangedMeanwhile } from './conflicts';
import { otherProjectsContacts } from './rules';

/**
 * Where the pages after the first one start, when the answer's `total` says more are left.
 * They step by what the first page held, which is less than asked when the server caps the
 * page size; without a readable `total`, or with an empty first page, there is one page.
 */
function laterPageSkips(total: number | undefined, skip: number, pageSize: number): number[] {
  if (total === undefined || pageSize === 0) return [];
  const skips: number[] = [];
  for (let at = skip + pageSize; at < total; at += pageSize) skips.push(at);
  return skips;
}

/**
 * The contacts a query finds over all its pages, the later pages asked at once; undefined
 * when the session turned out to be over (the sign-out is under way).
 */
function* everyPage(
  query: Record<string, unknown>,
  skip: number,
): SagaIterator<TeamMember[] | undefined> {
  const body = yield* send(getRequest, withQuery(api.CONTACTS(), query));
  if (signedOut(body)) return undefined;
  const firstPage = listIn(body, isTeamMember);
  const skips = laterPageSkips(numberIn(body, 'total'), skip, firstPage.length);
  const laterPages: unknown[] = yield all(
    skips.map((at) => call(send, getRequest, withQuery(api.CONTACTS(), { ...query, $skip: at }))),
  );
  for (const page of laterPages) if (signedOut(page)) return undefined;
  return [...firstPage, ...laterPages.flatMap((page) => listIn(page, isTeamMember))];
}

function* fetchTeam({ payload }: PayloadAction<A.GetTeamRequestPayload>): SagaIterator {
  yield* inListFrame(toastFailure('team.loadFailed'), payload, function* (request) {
    const { payload: projectId, skip = 0, limit = 100, searchValue = '', success } = request;
    const query = {
      project_id: projectId,
      $limit: limit,
      $skip: skip,
      $sort: { name: 'true' },
      ...(searchValue ? { name: searchValue } : {}),
    };
    const pages = yield* everyPage(query, skip);
    if (!pages) return;
    // The whole team is reversed, not each page, so the last name overall comes first.
    const found = pages.reverse();
    // A search's answer is kept apart: the editors and the filter offer the whole team.
    if (searchValue) yield put(A.teamSearchSuccess(found, projectId));
    else yield put(A.getTeamSuccess(found, projectId));
    const team: TeamMember[] = searchValue
      ? yield select((state: RootState) => state.projects.team)
      : found;

    // Every page: the server gives at most 200 at a time, and the rest are people too.
    const everyone = yield* everyPage({ $limit: 200, $skip: 0, $sort: { name: 1 } }, 0);
    if (!everyone) return;
    const others = otherProjectsContacts(everyone, team);
    yield put(A.getAllContactsSuccess({ team: others, id: projectId }));
    success?.();
  });
}

function* addContacts({
  payload,
}: PayloadAction<A.AddContactsToProjectRequestPayload>): SagaIterator {
  yield* makeChange('team.addFailed', () => ({
    request: [postCreate, api.CONTACTS('/batch'), payload.payload],
    // A refusal is said as such; any other answer must be a list, and an empty one made nothing.
    madeWhen: (body) => refusalIn(body) === undefined && listIn(body, isTeamMember).length > 0,
    *refetch() {
      yield put(A.getTeamRequest({ payload: payload.payload.project_id }));
    },
    done: 'team.added',
    success: (body) => payload.success?.(listIn(body, isTeamMember)),
  }));
}

function* editContact({ payload }: PayloadAction<A.EditContactRequestPayload>): SagaIterator {
  yield* makeChange('team.updateFailed', () => ({
    request: [
      patchRequest,
      api.CONTACTS(`/${String(payload.id)}`),
      payload.payload,
      ifMatch(payload.version),
    ],
    changedMeanwhile: whenChangedMeanwhile('contact', isTeamMember, {
      *refresh() {
        yield put(A.getTeamRequest({ payload: payload.project_id }));
      },
      shown: payload.changedMeanwhile,
    }),
    madeWhen: { has: 'project_id' },
    *refetch() {
      yield* refetchSelectedTasks();
      yield put(A.getTeamRequest({ payload: payload.project_id }));
    },
    done: 'team.updated',
    success: () => payload.success?.(),
  }));
}

function* removeContact({
  payload,
}: PayloadAction<A.DeleteContactsFromProjectRequestPayload>): SagaIterator {
  yield* makeChange('team.removeFailed', () => ({
    request: [deleteRequest, api.CONTACTS(`/${String(payload.id)}`)],
    madeWhen: 'OK',
    *refetch() {
      yield* refetchSelectedTasks();
      yield put(A.getTeamRequest({ payload: payload.project_id }));
    },
    done: 'team.removed',
    success: () => payload.success?.(),
  }));
}

function* newPageLink({ payload }: PayloadAction<A.NewPageLinkRequestPayload>): SagaIterator {
  yield* makeChange<TeamMember>('team.newLinkFailed', () => ({
    request: [postRequest, api.CONTACTS(`/${String(payload.id)}/link`)],
    madeWhen: { has: 'link' },
    reads: isTeamMember,
    *refetch() {
      yield put(A.getTeamRequest({ payload: payload.project_id }));
    },
    done: 'team.newLink',
    success: (member) => payload.success?.(member),
  }));
}

const isSearch = (action: Action, search: boolean): boolean =>
  action.type === A.GET_TEAM_REQUEST &&
  Boolean((action as PayloadAction<A.GetTeamRequestPayload | undefined>).payload?.searchValue) ===
    search;

export function* contactsWorkflows(): SagaIterator {
  // Searches are sent per keystroke: only the newest one may fill the matches, so an older
  // answer arriving late never replaces it. A search does not cancel a fetch of the whole team.
  yield takeLatest((action: Action) => isSearch(action, true), fetchTeam);
  yield takeLatest((action: Action) => isSearch(action, false), fetchTeam);
  yield takeEvery(A.ADD_CONTACTS_TO_PROJECT_REQUEST, addContacts);
  yield takeEvery(A.DELETE_CONTACTS_FROM_PROJECT_REQUEST, removeContact);
  yield takeEvery(A.EDIT_CONTACT_REQUEST, editContact);
  yield takeEvery(A.NEW_PAGE_LINK_REQUEST, newPageLink);
}
