import type { PayloadAction } from '@reduxjs/toolkit';
import type { SagaIterator } from 'redux-saga';
import { put, select, takeEvery, takeLatest, takeLeading } from 'redux-saga/effects';

import { api, deleteRequest, getRequest, patchRequest, postCreate } from '../api';
import { Toast } from '../utils/toast';
import * as A from '../state/actions';
import { selectDocuments, selectSelectedProjectId } from '../state/selectors';
import { sameId, type DocumentRecord, type DocumentVersion, type Id } from '../state/types';
import {
  field,
  has,
  hasProjectId,
  isDocument,
  isId,
  isVersion,
  listIn,
  readAs,
  textIn,
} from './answers';
import {
  inFrame,
  inListFrame,
  refetchSelectedTasks,
  requestOf,
  sayRefusal,
  send,
  signedOut,
  toastFailure,
  withQuery,
  workflowText,
} from './frame';
import { makeChange } from './change';
import { ifMatch, whenChangedMeanwhile } from './conflicts';
import { nextPages, pageAddress, pageIn, type Page, type ProjectList } from './pages';

/** A project's documents, in the order they were made. */
const DOCUMENTS: ProjectList<DocumentRecord> = {
  address: api.DOC,
  sort: { id: 1 },
  pageSize: 100,
  filters: {},
  isEntry: isDocument,
  failure: toastFailure('documents.loadFailed'),
};

// Further pages are as large as the server gives: documents are small records, and each page
// is a round trip that a person scrolling to the end may be waiting for.
const FURTHER_DOCUMENTS: ProjectList<DocumentRecord> = { ...DOCUMENTS, pageSize: 200 };

function* listDocuments({ payload }: PayloadAction<A.GetDocumentsRequestPayload>): SagaIterator {
  yield* inListFrame(DOCUMENTS.failure, payload, function* (request) {
    const {
      payload: projectId,
      filters = DOCUMENTS.filters,
      updateReducer = true,
      limit = DOCUMENTS.pageSize,
      skip = 0,
      success,
    } = request;
    const address = pageAddress(DOCUMENTS, projectId, filters, limit, skip);
    if (!updateReducer) {
      // Not stored, so nothing to protect: the caller gets what came, a missing list as absent.
      const body = yield* send(getRequest, address);
      if (signedOut(body)) return;
      success?.(Array.isArray(field(body, 'data')) ? listIn(body, isDocument) : undefined);
      return;
    }
    const page = yield* pageIn(DOCUMENTS, address, skip);
    if (!page) return;
    yield put(A.getDocumentsSuccess(page.entries, projectId));
    yield put(A.documentsTotal(page.total, projectId));
    success?.(page.entries);
  });
}

/**
 * Only the page after the last document held is asked for: a request made before the page it
 * follows had come (the list asks as it scrolls) would fetch that page again.
 */
function* followsLastHeld({ after }: A.GetMoreDocumentsRequestPayload): SagaIterator<boolean> {
  const held: DocumentRecord[] = yield select(selectDocuments);
  return sameId(held.at(-1)?.id, after.id);
}

function* storeNextPage(
  { entries, total }: Page<DocumentRecord>,
  { payload: projectId }: A.GetMoreDocumentsRequestPayload,
): SagaIterator {
  yield put(A.getMoreDocumentsSuccess(entries, projectId));
  yield put(A.documentsTotal(total, projectId));
}

/** A document opens its newest version's link, which a version change or delete can move. */
function* refetchSelectedDocuments(): SagaIterator {
  const id: Id = yield select(selectSelectedProjectId);
  yield put(A.getDocumentsRequest({ payload: id }));
}

/** Takes back a document whose first version never arrived; true when the server let it go. */
function* discardDocument(id: Id): SagaIterator<boolean> {
  try {
    return (yield* send(deleteRequest, api.DOC(`/${String(id)}`))) === 'OK';
  } catch {
    return false;
  }
}

function* createDocument({
  payload,
}: PayloadAction<A.CreateNewDocumentRequestPayload>): SagaIterator {
  yield* inFrame(toastFailure('documents.createFailed'), function* () {
    const { payload: document, defaultSelectedProject, success } = requestOf(payload);
    const created = yield* send(postCreate, api.DOC(), document);
    if (signedOut(created)) return;
    if (!has(created, 'id')) return sayRefusal(created);
    // The version needs only the id; the record itself is read for the caller once both exist.
    const id = readAs(field(created, 'id'), isId, 'no document id');
    // The first version goes with the same body. A document must never stay without one,
    // so when it does not arrive the document is taken back and saving again starts afresh.
    let version: unknown;
    try {
      version = yield* send(postCreate, api.DOC(`/${String(id)}/v`), document);
    } catch (error) {
      yield* discardDocument(id);
      throw error;
    }
    if (signedOut(version)) return;
    if (!has(version, 'id')) {
      yield* discardDocument(id);
      return sayRefusal(version);
    }
    yield put(A.getDocumentsRequest({ payload: defaultSelectedProject }));
    Toast(workflowText('documents.created'));
    // Made all the same when the record lacks a field; the caller then gets none.
    if (!isDocument(created)) return success?.(undefined);
    success?.(
      Object.hasOwn(created, 'link') ? created : { ...created, link: textIn(version, 'link') },
    );
  });
}

function* deleteDocument({
  payload,
}: PayloadAction<A.DeleteDocumentsRequestPayload>): SagaIterator {
  yield* makeChange('documents.deleteFailed', () => ({
    request: [deleteRequest, api.DOC(`/${String(payload.payload)}`)],
    madeWhen: 'OK',
    *refetch() {
      yield* refetchSelectedTasks();
      yield put(A.deleteDocumentSuccess(payload.payload));
    },
    done: 'documents.deleted',
    success: () => payload.success?.(),
  }));
}

function* createVersion({
  payload,
}: PayloadAction<A.CreateNewVersionRequestPayload>): SagaIterator {
  yield* makeChange('versions.addFailed', () => ({
    request: [postCreate, api.DOC(`/${String(payload.id)}/v`), payload.payload],
    madeWhen: { has: 'id' },
    *refetch() {
      yield* refetchSelectedTasks();
      yield put(A.getDocumentsRequest({ payload: payload.project_id }));
    },
    done: 'versions.added',
    success: () => payload.success?.(),
  }));
}

function* listVersions({ payload }: PayloadAction<A.GetAllVersionsRequestPayload>): SagaIterator {
  yield* inFrame(toastFailure('versions.loadFailed'), function* () {
    const address = withQuery(api.DOC(`/${String(payload.payload)}/v`), {
      $sort: { created: true },
    });
    const body = yield* send(getRequest, address);
    if (signedOut(body)) return;
    if (Array.isArray(field(body, 'data'))) payload.success?.(listIn(body, isVersion));
    else sayRefusal(body);
  });
}

function* updateDocument({ payload }: PayloadAction<A.UpdateDocRequestPayload>): SagaIterator {
  yield* makeChange<{ project_id: Id }>('documents.updateFailed', () => ({
    request: [
      patchRequest,
      api.DOC(`/${String(payload.id)}`),
      payload.payload,
      ifMatch(payload.version),
    ],
    changedMeanwhile: whenChangedMeanwhile('document', isDocument, {
      *refresh(current) {
        yield* refetchSelectedTasks();
        yield put(A.getDocumentsRequest({ payload: current.project_id }));
      },
      shown: payload.changedMeanwhile,
    }),
    madeWhen: { has: 'project_id' },
    reads: hasProjectId,
    *refetch(document) {
      yield* refetchSelectedTasks();
      yield put(A.getDocumentsRequest({ payload: document.project_id }));
    },
    *unread() {
      yield* refetchSelectedTasks();
      yield* refetchSelectedDocuments();
      payload.success?.();
    },
    done: 'documents.updated',
    success: () => payload.success?.(),
  }));
}

function* updateVersion({
  payload,
}: PayloadAction<A.UpdateDocVersionRequestPayload>): SagaIterator {
  yield* makeChange<DocumentVersion>('versions.updateFailed', () => ({
    request: [
      patchRequest,
      api.DOC(`/${String(payload.doc_id)}/v/${String(payload.id)}`),
      payload.payload,
      ifMatch(payload.version),
    ],
    changedMeanwhile: whenChangedMeanwhile('version', isVersion, {
      *refresh() {
        yield* refetchSelectedDocuments();
      },
      shown: payload.changedMeanwhile,
    }),
    madeWhen: { has: 'link' },
    reads: isVersion,
    *refetch() {
      yield* refetchSelectedTasks();
      yield* refetchSelectedDocuments();
    },
    done: 'versions.updated',
    success: (version) => payload.success?.(version),
  }));
}

function* deleteVersion({
  payload,
}: PayloadAction<A.DeleteDocVersionRequestPayload>): SagaIterator {
  // A delete that got no answer says so like the others do; staying silent read as if nothing
  // had been tried.
  yield* makeChange('versions.deleteFailed', () => ({
    request: [deleteRequest, api.DOC(`/${String(payload.doc_id)}/v/${String(payload.id)}`)],
    madeWhen: 'OK',
    *refetch() {
      yield* refetchSelectedTasks();
      yield* refetchSelectedDocuments();
    },
    done: 'versions.deleted',
    success: () => payload.success?.(),
  }));
}

export function* documentsWorkflows(): SagaIterator {
  yield takeLatest(A.GET_DOCUMENTS_REQUEST, listDocuments);
  yield takeLeading(
    A.GET_MORE_DOCUMENTS_REQUEST,
    nextPages(
      FURTHER_DOCUMENTS,
      A.GET_DOCUMENTS_REQUEST,
      // A key rather than an offset: a document deleted before it meanwhile shifts nothing.
      (request: A.GetMoreDocumentsRequestPayload) => ({ after: { id: request.after.id } }),
      storeNextPage,
      followsLastHeld,
    ),
  );
  yield takeEvery(A.DELETE_DOCUMENTS_REQUEST, deleteDocument);
  yield takeEvery(A.CREATE_NEW_DOCUMENT_REQUEST, createDocument);
  yield takeEvery(A.CREATE_NEW_VERSION_REQUEST, createVersion);
  yield takeEvery(A.GET_ALL_VERSION_REQUEST, listVersions);
  yield takeEvery(A.UPDATE_DOC_REQUEST, updateDocument);
  yield takeEvery(A.UPDATE_DOC_VERSION_REQUEST, updateVersion);
  yield takeEvery(A.DELETE_DOC_VERSION_REQUEST, deleteVersion);
}
