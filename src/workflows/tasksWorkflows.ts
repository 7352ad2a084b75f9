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
  failure: toastFailure('Could not load the tasks.'),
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
  yield* makeChange<Task>('Could not create the task.', () => {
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
      done: 'Task created successfully.',
    };
  });
}

type ShownList = 'tasks' | 'recentlyDoneTasks';
const setShownStatus = { tasks: A.preUpdateTask, recentlyDoneTasks: A.preUpdateRecentlyDoneTask };
const SHOWN_LISTS: readonly ShownList[] = ['tasks', 'recentlyDoneTasks'];

/**
 * The status changes of one task still under way. Taps may overlap: only when the last of them
 * ends does the card go back, and then to what the server last confirmed, not to what an
 * earlier tap showed.
 */
interface StatusChanges {
  going: number;
  /** The server's status: its last answer, or the record as it was before the first tap. */
  confirmed?: Status;
  /** Per list, the record last written ahead of an answer. */
  shown: Partial<Record<ShownList, Task>>;
}
type StatusChangesById = Map<string, StatusChanges>;

/** Shows a card's new status at once; hands back the record before and the one now shown. */
function* showAtOnce(which: ShownList, id: Id, index: number | undefined, status: Status) {
  const listed = (state: RootState) => state.projects[which];
  const before: Task[] = yield select(listed);
  // The card's position when it still holds that task, else wherever the task now is.
  const at =
    index !== undefined && sameId(before[index]?.id, id)
      ? index
      : before.findIndex((task) => sameId(task.id, id));
  if (at < 0) return undefined;
  yield put(setShownStatus[which]({ index: at, status }));
  const after: Task[] = yield select(listed);
  return { before: before[at], shown: after[at] };
}

function* startStatusChange(
  byId: StatusChangesById,
  id: Id,
  lists: readonly ShownList[],
  index: number | undefined,
  status: Status,
) {
  const changes = byId.get(String(id)) ?? { going: 0, shown: {} };
  for (const which of lists) {
    const shown = yield* showAtOnce(which, id, index, status);
    if (!shown) continue;
    changes.confirmed ??= shown.before.status;
    changes.shown[which] = shown.shown;
  }
  changes.going += 1;
  byId.set(String(id), changes);
  return changes;
}

/**
 * Ends one change; `answered` is the status the server confirmed, if it did. The last one to
 * end leaves the card with the server's status, whichever of the taps got through.
 */
function* endStatusChange(
  byId: StatusChangesById,
  id: Id,
  changes: StatusChanges,
  answered: Status | undefined,
): SagaIterator {
  if (answered !== undefined) changes.confirmed = answered;
  changes.going -= 1;
  if (changes.going > 0) return;
  byId.delete(String(id));
  if (changes.confirmed === undefined) return;
  for (const which of SHOWN_LISTS) {
    const shownRecord = changes.shown[which];
    const now: Task[] = yield select((state: RootState) => state.projects[which]);
    // Only the record changed here; one a refresh brought already shows what the server holds.
    const where = shownRecord ? now.indexOf(shownRecord) : -1;
    if (where >= 0 && !sameId(now[where].status, changes.confirmed))
      yield put(setShownStatus[which]({ index: where, status: changes.confirmed }));
  }
}

function* updateTask(
  statusChanges: StatusChangesById,
  { payload }: PayloadAction<A.UpdateTaskRequestPayload>,
): SagaIterator {
  // A change the card shows at once needs no overlay over the screen (it would cost the very
  // frame the card repaints in, and hold off the next tap); neither does its refetch.
  const shownAtOnce = Boolean(payload?.preUpdate || payload?.preUpdateRecentTask);
  yield* inFrame(
    toastFailure('The change to the task was not saved.'),
    function* () {
      const {
        filters = DEFAULT_FILTERS,
        preUpdate = false,
        preUpdateRecentTask = false,
        index,
        id,
        success,
        version,
        changedMeanwhile,
        payload: changes,
      } = requestOf(payload);
      const { status } = changes;
      // The card changes at once; if the change does not get through it goes back. Only a
      // change of status shows on the card.
      const lists = SHOWN_LISTS.filter((which) =>
        which === 'tasks' ? preUpdate : preUpdateRecentTask,
      );
      const shown =
        status !== undefined && lists.length > 0
          ? yield* startStatusChange(statusChanges, id, lists, index, status)
          : undefined;

      let task: Task | undefined;
      let projectId: Id;
      // The status the server holds once this change ends; none when it was not made.
      let confirmed: Status | undefined;
      try {
        const address = api.TASKS(`/${String(id)}`);
        const body = yield* send(
          patchRequest,
          address,
          withClearedDueDate(changes),
          ifMatch(version),
        );
        if (yield* signedOut(body)) return;
        const stale = whenChangedMeanwhile('task', isTask, {
          *refresh(current) {
            yield put(
              A.getTaskRequest({
                filters,
                payload: current.project_id,
                keepLoaded: true,
              }),
            );
          },
          shown: changedMeanwhile,
        });
        // The status shown goes back in the end step below, as for any change not made.
        if (yield* stale(body)) return;
        if (!has(body, 'project_id')) throw new Refused();
        projectId = readAs(field(body, 'project_id'), isId, 'no project id');
        // Made all the same when the record lacks a field: the lists come again either way.
        task = isTask(body) ? body : undefined;
        confirmed = task?.status ?? status;
      } finally {
        if (shown) yield* endStatusChange(statusChanges, id, shown, confirmed);
      }
      yield put(
        A.getTaskRequest({
          filters,
          payload: projectId,
          keepLoaded: true,
          ...(shownAtOnce ? { loading: false } : {}),
        }),
      );
      success?.(task);
      Toast('Task updated successfully.');
    },
    { loading: !shownAtOnce, settled: payload?.settled },
  );
}

function* deleteTask({ payload }: PayloadAction<A.DeleteTaskRequestPayload>): SagaIterator {
  yield* makeChange('Could not delete the task.', () => {
    const { payload: id, success } = requestOf(payload);
    return {
      request: [deleteRequest, api.TASKS(`/${String(id)}`)],
      madeWhen: 'OK',
      oddAnswerFails: true,
      *refetch() {
        yield put(A.deleteTaskSuccess(id));
      },
      done: 'Task deleted successfully.',
      success: () => success?.(),
    };
  });
}

/** A task's history, shown under its editor; without it the editor still works. */
function* taskEvents({ payload }: PayloadAction<A.GetTaskEventsRequestPayload>): SagaIterator {
  yield* inListFrame(silentFailure, { ...payload, loading: false }, function* (request) {
    const body = yield* send(getRequest, api.TASKS(`/${String(request.id)}/events`));
    if (yield* signedOut(body)) return;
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
    yield* signedOut(body);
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
  yield takeEvery(A.UPDATE_TASK_REQUEST, updateTask, new Map<string, StatusChanges>());
  yield takeEvery(A.DELETE_TASK_REQUEST, deleteTask);
  yield takeLatest(A.GET_TASK_EVENTS_REQUEST, taskEvents);
  yield takeEvery(A.TASKS_SENT_REQUEST, tasksSent);
}
