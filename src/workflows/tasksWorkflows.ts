import type { PayloadAction } from '@reduxjs/toolkit';
import type { SagaIterator } from 'redux-saga';
import { put, select, takeEvery, takeLatest, takeLeading } from 'redux-saga/effects';

import { api, deleteRequest, getRequest, patchRequest, postCreate, postRequest } from '../api';
import { Toast } from '../utils/toast';
import * as A from '../state/actions';
import { compareListed, lastListed, taskKey } from '../state/projectRules';
import type { RootState } from '../state/rootReducer';
import { sameId, type Id, type Status, type Task } from '../state/types';
import { field, has, isId, isTask, isTaskEvent, listIn, readAs } from './answers';
import {
  inFrame,
  inListFrame,
  refetchSelectedTasks,
  Refused,
  requestOf,
  send,
  signedOut,
  silentFailure,
  toastFailure,
  withQuery,
  workflowText,
} from './frame';
import { makeChange } from './change';
import { ifMatch, whenChangedMeanwhile } from './conflicts';
import { nextPages, pageAddress, pageIn, type Page, type ProjectList } from './pages';

const DEFAULT_FILTERS: A.Filters = { active: 1 };

/** On creation an empty or missing due date is left out: the task simply has none. */
function withoutEmptyDueDate(task: Record<string, unknown>): Record<string, unknown> {
  const { duedate, ...rest } = task;
  return duedate === undefined || duedate === null || duedate === '' ? rest : task;
}

/** On a change an emptied due date goes as null, which clears it; one left out stays as it is. */
function withClearedDueDate(changes: Record<string, unknown>): Record<string, unknown> {
  return changes.duedate === '' ? { ...changes, duedate: null } : changes;
}

/** A project's tasks, soonest due first. */
const TASKS: ProjectList<Task> = {
  address: api.TASKS,
  sort: { duedate: 1 },
  pageSize: 200,
  filters: DEFAULT_FILTERS,
  isEntry: isTask,
  failure: toastFailure('tasks.loadFailed'),
};

/**
 * The pages after the last of `from`, in the list's order, until one reaches `until` (or the
 * list's end, or `total` tasks in all). A server that does not page by key answers the same
 * page again; that ends it too.
 */
function* pagesAfter(
  projectId: Id,
  filters: A.Filters,
  limit: number,
  from: readonly Task[],
  { until, total }: { until?: Task; total?: number } = {},
): SagaIterator<Task[] | undefined> {
  const got: Task[] = [];
  let last = lastListed(from);
  while (last !== undefined && (total === undefined || from.length + got.length < total)) {
    const address = pageAddress(TASKS, projectId, filters, limit, { after: taskKey(last) });
    const page = yield* pageIn(TASKS, address);
    // Signed out: nothing more is stored.
    if (!page) return undefined;
    const end = lastListed(page.entries);
    // An empty page, or one not past the key (a server that ignores it): the list ends here.
    if (end === undefined || compareListed(last, end) >= 0) break;
    got.push(...page.entries);
    if (page.entries.length < limit) break;
    if (until !== undefined && compareListed(until, end) <= 0) break;
    last = end;
  }
  return got;
}

function* fetchTasks({ payload }: PayloadAction<A.GetTasksRequestPayload>): SagaIterator {
  yield* inListFrame(TASKS.failure, payload, function* (request) {
    const {
      payload: projectId,
      filters = TASKS.filters,
      limit = TASKS.pageSize,
      keepLoaded = false,
      success,
    } = request;
    const filteredAddress = pageAddress(TASKS, projectId, filters, limit, 0);
    const unfilteredAddress = pageAddress(TASKS, projectId, TASKS.filters, limit, 0);
    const filtered = yield* pageIn(TASKS, filteredAddress);
    if (!filtered) return;
    const { entries: firstPage, total } = filtered;
    const sameQuery = unfilteredAddress === filteredAddress;

    // After a change the stretch held beyond the first page comes again as well, so that the
    // list keeps its place with what the server now holds there.
    const loaded: Task[] = yield select((state: RootState) => state.projects.tasks);
    const heldLast = keepLoaded ? lastListed(loaded) : undefined;
    const firstLast = lastListed(firstPage);
    const stretch =
      heldLast !== undefined &&
      firstLast !== undefined &&
      firstPage.length < total &&
      compareListed(firstLast, heldLast) < 0
        ? heldLast
        : undefined;

    // Without a filter of the person's own both lists are one query: one answer fills both.
    const unfiltered = sameQuery ? filtered : yield* pageIn(TASKS, unfilteredAddress);
    if (!unfiltered) return;
    yield put(A.tasksWithoutFilterSuccess(unfiltered.entries, projectId));
    // The first cards need no more than the first page.
    if (stretch === undefined) {
      yield put(A.getTaskSuccess(firstPage, projectId));
      yield put(A.tasksTotal(total, projectId));
    }

    // The shared lists of outstanding tasks name every open task, so the rest comes too.
    const rest = yield* pagesAfter(projectId, TASKS.filters, limit, unfiltered.entries, {
      total: unfiltered.total,
    });
    if (!rest) return;
    const everyOpen = [...unfiltered.entries, ...rest];
    if (rest.length > 0) yield put(A.tasksWithoutFilterSuccess(everyOpen, projectId));

    if (stretch !== undefined) {
      const beyond = sameQuery
        ? everyOpen.slice(firstPage.length)
        : yield* pagesAfter(projectId, filters, limit, firstPage, { until: stretch });
      if (!beyond) return;
      const list = [...firstPage, ...beyond.filter((task) => compareListed(task, stretch) <= 0)];
      yield put(A.getTaskSuccess(list, projectId));
      yield put(A.tasksTotal(total, projectId));
    }

    const recentQuery = {
      $limit: 200,
      $skip: 0,
      $sort: { done: 1 },
      done: 1,
      project_id: projectId,
    };
    const recent = yield* send(getRequest, withQuery(api.TASKS(), recentQuery));
    yield put(A.getRecentlyDoneTasksSuccess(listIn(recent, isTask), projectId));
    success?.();
  });
}

function* storeNextPage(
  { entries, total }: Page<Task>,
  { payload: projectId, after }: A.GetMoreTasksRequestPayload,
  limit: number,
): SagaIterator {
  const lastPage = entries.length < limit;
  yield put(A.getMoreTasksSuccess(entries, { projectId, after, lastPage }));
  if (!lastPage) yield put(A.tasksTotal(total, projectId));
}

function* createTask({ payload }: PayloadAction<A.CreateNewTaskRequestPayload>): SagaIterator {
  yield* makeChange<Task>('tasks.createFailed', () => {
    const { filters = DEFAULT_FILTERS, id, success, payload: task } = requestOf(payload);
    return {
      request: [postCreate, api.TASKS(), withoutEmptyDueDate(task)],
      madeWhen: { has: 'id' },
      oddAnswerFails: true,
      reads: isTask,
      *refetch(created) {
        yield put(A.getTaskRequest({ filters, payload: id, keepLoaded: true }));
        // The editor hands the new task on (its link to share) before the toast shows.
        success?.(created);
      },
      *unread() {
        yield put(A.getTaskRequest({ filters, payload: id, keepLoaded: true }));
        success?.(undefined);
      },
      done: 'tasks.created',
    };
  });
}

type ShownList = 'tasks' | 'recentlyDoneTasks';
const showMark = { tasks: A.preUpdateTask, recentlyDoneTasks: A.preUpdateRecentlyDoneTask };
const SHOWN_LISTS: readonly ShownList[] = ['tasks', 'recentlyDoneTasks'];

/**
 * A done mark's change of one task under way. One request at a time goes for a task; taps
 * meanwhile only say what the person now wants, and the next request asks for that, so quick
 * taps end in the last one's status with no two changes of the task racing each other.
 */
interface Toggle {
  /** The last tap's request: its status, its `done` time and its callbacks go next. */
  latest: A.UpdateTaskRequestPayload;
  /** Every tap folded into this change, each told once it has ended. */
  taps: A.UpdateTaskRequestPayload[];
}
type TogglesById = Map<string, Toggle>;

/**
 * Shows the status asked for on the task's card at once; hands back the status the lists hold
 * for it (the server's, as last fetched), or none when no list holds it.
 */
function* markAtOnce(
  lists: readonly ShownList[],
  id: Id,
  index: number | undefined,
  status: Status,
): SagaIterator<Status | undefined> {
  let held: Status | undefined;
  for (const which of lists) {
    const listed: Task[] = yield select((state: RootState) => state.projects[which]);
    // The card's position when it still holds that task, else wherever the task now is.
    const at =
      index !== undefined && sameId(listed[index]?.id, id)
        ? index
        : listed.findIndex((task) => sameId(task.id, id));
    if (at < 0) continue;
    held ??= listed[at].status;
    yield put(showMark[which]({ index: at, status }));
  }
  return held;
}

function refetchAfter(request: A.UpdateTaskRequestPayload, projectId: Id, loading?: boolean) {
  return put(
    A.getTaskRequest({
      filters: request.filters ?? DEFAULT_FILTERS,
      payload: projectId,
      keepLoaded: true,
      ...(loading === false ? { loading } : {}),
    }),
  );
}

/**
 * Sends one change of a task; hands back the task as the server now holds it (`undefined` when
 * its answer lacks a field), or `false` when the change was not made and the caller should stop
 * without a word (signed out, or changed meanwhile: both say so themselves).
 */
function* sendChange(
  request: A.UpdateTaskRequestPayload,
): SagaIterator<false | { projectId: Id; task: Task | undefined }> {
  const { id, filters = DEFAULT_FILTERS, version, changedMeanwhile, payload: changes } = request;
  const address = api.TASKS(`/${String(id)}`);
  const body = yield* send(patchRequest, address, withClearedDueDate(changes), ifMatch(version));
  if (signedOut(body)) return false;
  const stale = whenChangedMeanwhile('task', isTask, {
    *refresh(current) {
      yield put(A.getTaskRequest({ filters, payload: current.project_id, keepLoaded: true }));
    },
    shown: changedMeanwhile,
  });
  if (yield* stale(body)) return false;
  if (!has(body, 'project_id')) throw new Refused();
  const projectId = readAs(field(body, 'project_id'), isId, 'no project id');
  // Made all the same when the record lacks a field: the lists come again either way.
  return { projectId, task: isTask(body) ? body : undefined };
}

/** An editor's change: sent, then the lists come again. */
function* changeTask(payload: A.UpdateTaskRequestPayload | undefined): SagaIterator {
  yield* inFrame(
    toastFailure('tasks.changeFailed'),
    function* () {
      const request = requestOf(payload);
      const made = yield* sendChange(request);
      if (!made) return;
      yield refetchAfter(request, made.projectId);
      request.success?.(made.task);
      Toast(workflowText('tasks.updated'));
    },
    { settled: payload?.settled },
  );
}

/**
 * A tap on a done mark. The card shows the status asked for at once; the requests follow one
 * after another until the server holds the status last asked for. When it ends, the mark goes
 * and the lists hold the server's word: the status it confirmed, or after a failure what they
 * held all along (or what a refresh brought meanwhile). No overlay: the card is the sign that
 * something happens, and an overlay would cost the very frame the card repaints in.
 */
function* toggleStatus(
  toggles: TogglesById,
  tap: A.UpdateTaskRequestPayload,
  lists: readonly ShownList[],
  status: Status,
): SagaIterator {
  const key = String(tap.id);
  let own: Toggle | undefined;
  yield* inFrame(
    toastFailure('tasks.changeFailed'),
    function* () {
      let confirmed = yield* markAtOnce(lists, tap.id, tap.index, status);
      const under = toggles.get(key);
      if (under) {
        // The change under way sends this one once it has been answered, if still needed.
        under.latest = tap;
        under.taps.push(tap);
        return;
      }
      const toggle: Toggle = { latest: tap, taps: [tap] };
      own = toggle;
      toggles.set(key, toggle);
      let made: { projectId: Id; task: Task | undefined } | undefined;
      try {
        // An answer that comes after a further tap only says what the server now holds.
        while (!sameId(toggle.latest.payload.status, confirmed)) {
          const request = toggle.latest;
          const answered = yield* sendChange(request);
          if (!answered) return;
          made = answered;
          confirmed = answered.task?.status ?? request.payload.status;
        }
      } catch (error) {
        // An earlier tap's change was made: the lists come again all the same.
        if (made) yield refetchAfter(toggle.latest, made.projectId, false);
        throw error;
      } finally {
        toggles.delete(key);
        yield put(A.taskStatusSettled({ id: tap.id, ...(made ? { status: confirmed } : {}) }));
      }
      if (!made) return;
      yield refetchAfter(toggle.latest, made.projectId, false);
      toggle.latest.success?.(made.task);
      Toast(workflowText('tasks.updated'));
    },
    { loading: false, settled: () => own?.taps.forEach((each) => each.settled?.()) },
  );
}

function* updateTask(
  toggles: TogglesById,
  { payload }: PayloadAction<A.UpdateTaskRequestPayload>,
): SagaIterator {
  const status = payload?.payload?.status;
  // Only a change of status shows on the card ahead of the answer.
  const lists = SHOWN_LISTS.filter((which) =>
    which === 'tasks' ? payload?.preUpdate : payload?.preUpdateRecentTask,
  );
  if (status === undefined || lists.length === 0) yield* changeTask(payload);
  else yield* toggleStatus(toggles, payload, lists, status);
}

function* deleteTask({ payload }: PayloadAction<A.DeleteTaskRequestPayload>): SagaIterator {
  yield* makeChange('tasks.deleteFailed', () => {
    const { payload: id, success } = requestOf(payload);
    return {
      request: [deleteRequest, api.TASKS(`/${String(id)}`)],
      madeWhen: 'OK',
      oddAnswerFails: true,
      *refetch() {
        yield put(A.deleteTaskSuccess(id));
      },
      done: 'tasks.deleted',
      success: () => success?.(),
    };
  });
}

/** A task's history, shown under its editor; without it the editor still works. */
function* taskEvents({ payload }: PayloadAction<A.GetTaskEventsRequestPayload>): SagaIterator {
  yield* inListFrame(silentFailure, { ...payload, loading: false }, function* (request) {
    const body = yield* send(getRequest, api.TASKS(`/${String(request.id)}/events`));
    if (signedOut(body)) return;
    const events = listIn(body, isTaskEvent);
    // The server cleared the mark as it answered; the cards show it until the list is fetched.
    if (request.unseen) yield* refetchSelectedTasks();
    request.success?.(events);
  });
}

/** Tells the server which tasks a message carried; the share itself has already happened. */
function* tasksSent({ payload }: PayloadAction<A.TasksSentRequestPayload>): SagaIterator {
  yield* inListFrame(silentFailure, { loading: false }, function* () {
    if (payload.ids.length === 0) return;
    const body = yield* send(postRequest, api.TASKS('/sent'), { ids: payload.ids });
    signedOut(body);
  });
}

export function* tasksWorkflows(): SagaIterator {
  yield takeLatest(A.GET_TASKS_REQUEST, fetchTasks);
  yield takeLeading(
    A.GET_MORE_TASKS_REQUEST,
    nextPages(
      TASKS,
      A.GET_TASKS_REQUEST,
      (request: A.GetMoreTasksRequestPayload) => ({ after: taskKey(request.after) }),
      storeNextPage,
    ),
  );
  yield takeEvery(A.CREATE_NEW_TASK_REQUEST, createTask);
  yield takeEvery(A.UPDATE_TASK_REQUEST, updateTask, new Map<string, Toggle>());
  yield takeEvery(A.DELETE_TASK_REQUEST, deleteTask);
  yield takeLatest(A.GET_TASK_EVENTS_REQUEST, taskEvents);
  yield takeEvery(A.TASKS_SENT_REQUEST, tasksSent);
}
