/*
 * Runs the server side of tags: it loads one project's tags or a searched list across projects,
 * and creates, edits and deletes single tags. A change never writes its result to the store
 * itself. Once it has been sent, it puts the same load requests a screen would, so the lists are
 * refilled by the two fetch sagas here. The root saga at the end ties each action to its worker
 * and decides whether a newer request cancels an older one.
 */
import type { PayloadAction } from '@reduxjs/toolkit';
import type { SagaIterator } from 'redux-saga';
import { put, select, takeEvery, takeLatest } from 'redux-saga/effects';

import { api, deleteRequest, getRequest, patchRequest, postCreate } from '../api';
import * as A from '../state/actions';
import { selectSelectedProjectId } from '../state/selectors';
import { sortByText } from '../utils/textOrder';
import { sameId, type Id, type Tag } from '../state/types';
import { field, isTag, listIn } from './answers';
import {
  inFrame,
  inListFrame,
  refetchSelectedTasks,
  send,
  signedOut,
  toastFailure,
  withQuery,
} from './frame';
import { makeChange } from './change';
import { ifMatch, whenChangedMeanwhile } from './conflicts';
import { tagSections } from './rules';

function* createTag({ payload }: PayloadAction<A.CreateNewTagRequestPayload>): SagaIterator {
  yield* makeChange<Tag>('tags.createFailed', () => ({
    request: [postCreate, api.TAGS(), payload.payload],
    madeWhen: { has: 'id' },
    reads: isTag,
    *refetch(tag) {
      yield put(A.getAllTagsRequest({}));
      const selectedId: Id | undefined = yield select(selectSelectedProjectId);
      // The project's own list is reloaded only when the new tag belongs to the selected project.
      // A tag made for project 7 while project 3 is selected refreshes just the overall list.
      if (selectedId !== undefined && sameId(tag.project_id, selectedId))
        yield put(A.getProjectTagsRequest(selectedId));
    },
    // No tag is at hand here, so the project id comes from what was sent, and the caller's
    // callback gets undefined instead of a tag.
    *unread() {
      yield put(A.getAllTagsRequest({}));
      const selectedId: Id | undefined = yield select(selectSelectedProjectId);
      if (selectedId !== undefined && sameId(payload.payload.project_id, selectedId))
        yield put(A.getProjectTagsRequest(selectedId));
      payload.success?.(undefined);
    },
    done: 'tags.created',
    success: (tag) => payload.success?.(tag),
  }));
}

const LOAD_FAILED = toastFailure('tags.loadFailed');

function* fetchProjectTags({ payload: projectId }: PayloadAction<Id>): SagaIterator {
  yield* inFrame(LOAD_FAILED, function* () {
    const body = yield* send(getRequest, withQuery(api.TAGS(), { project_id: projectId }));
    if (signedOut(body)) return;
    // The project's list is ordered by slug before it is stored, so readers of the store need not
    // sort it.
    const tags = sortByText(listIn(body, isTag), (tag) => tag.slug);
    yield put(A.getProjectTagsSuccess(tags, projectId));
  });
}

function* fetchAllTags({
  payload,
}: PayloadAction<A.GetAllTagsRequestPayload | undefined>): SagaIterator {
  // The action may come without a payload; the empty object then lets every default below apply.
  yield* inListFrame(LOAD_FAILED, payload ?? {}, function* (request) {
    // An empty search leaves slug out of the query altogether. The defaults ask for the first 200
    // tags; with limit 50 and skip 100 the query asks for entries 101 to 150.
    const { searchValue = '', limit = 200, skip = 0, success } = request;
    const query = {
      $limit: limit,
      $skip: skip,
      $sort: { project_id: 'true' },
      ...(searchValue ? { slug: searchValue } : {}),
    };
    const body = yield* send(getRequest, withQuery(api.TAGS(), query));
    if (signedOut(body)) return;
    // Without a list there is simply nothing to show.
    if (!Array.isArray(field(body, 'data'))) return;
    yield put(A.getAllTagsSuccess(tagSections(listIn(body, isTag))));
    // Called only after the list has been stored; a signed-out answer, one without a list or a
    // fetch cancelled by a newer one never gets here.
    success?.();
  });
}

function* deleteTag({ payload }: PayloadAction<A.DeleteTagRequestPayload>): SagaIterator {
  yield* makeChange('tags.deleteFailed', () => ({
    request: [deleteRequest, api.TAGS(`/${String(payload.payload)}`)],
    madeWhen: { has: 'project_id' },
    *refetch() {
      // Tasks are fetched again as well as tags, since the deleted tag may still be on the tasks
      // held.
      yield* refetchSelectedTasks();
      yield put(A.getAllTagsRequest({}));
      // The editors must stop offering it.
      const selectedId: Id | undefined = yield select(selectSelectedProjectId);
      if (selectedId !== undefined) yield put(A.getProjectTagsRequest(selectedId));
    },
    done: 'tags.deleted',
    success: () => payload.success?.(),
  }));
}

function* editTag({ payload }: PayloadAction<A.EditTagRequestPayload>): SagaIterator {
  yield* makeChange('tags.updateFailed', () => ({
    request: [
      patchRequest,
      api.TAGS(`/${String(payload.id)}`),
      payload.payload,
      ifMatch(payload.version),
    ],
    changedMeanwhile: whenChangedMeanwhile('tag', isTag, {
      *refresh() {
        // Compared with undefined and false rather than tested for truth, so that an id of 0 would
        // still reload its project's tags.
        if (payload.regetTags !== undefined && payload.regetTags !== false) {
          yield put(A.getProjectTagsRequest(payload.regetTags));
        }
        yield put(A.getAllTagsRequest({}));
      },
      shown: payload.changedMeanwhile,
    }),
    madeWhen: { has: 'project_id' },
    *refetch() {
      yield* refetchSelectedTasks();
      if (payload.regetTags !== undefined && payload.regetTags !== false) {
        yield put(A.getProjectTagsRequest(payload.regetTags));
      }
      yield put(A.getAllTagsRequest({}));
    },
    done: 'tags.updated',
    success: () => payload.success?.(),
  }));
}

/**
 * Changes use takeEvery so that a second one does not cancel the first before its lists are
 * refetched. The loads use takeLatest, so the plain reload after a change also replaces a search
 * still under way.
 */
export function* tagsWorkflows(): SagaIterator {
  yield takeEvery(A.CREATE_NEW_TAG_REQUEST, createTag);
  // A change of project or of a tag asks again: the newest answer is the one that counts.
  yield takeLatest(A.GET_PROJECT_TAG_REQUEST, fetchProjectTags);
  // One fetch per keystroke of the search: an older answer arriving late must not win.
  yield takeLatest(A.GET_ALL_TAGS_REQUEST, fetchAllTags);
  yield takeEvery(A.DELETE_TAG_REQUEST, deleteTag);
  yield takeEvery(A.EDIT_TAG_REQUEST, editTag);
}
