import type { PayloadAction } from '@reduxjs/toolkit';
import type { SagaIterator } from 'redux-saga';
import { put, takeEvery, takeLatest } from 'redux-saga/effects';

import { api, deleteRequest, getRequest, patchRequest, postRequest } from '../api';
import { Toast } from '../components/toast';
import * as A from '../state/actions';
import type { Id, Task } from '../state/types';
import { field, has, inFrame, listIn, send, signedOut, toastFailure, withQuery } from './frame';

const DEFAULT_FILTERS: A.Filters = { active: 1 };

/** An empty or missing due date is left out, so the server keeps the one it has. */
function withoutEmptyDueDate(task: Record<string, unknown>): Record<string, unknown> {
  const { duedate, ...rest } = task;
  return duedate === undefined || duedate === null || duedate === '' ? rest : task;
}

function* fetchTasks({ payload }: PayloadAction<A.GetTasksRequestPayload>): SagaIterator {
  const {
    payload: projectId,
    filters = DEFAULT_FILTERS,
    loading = true,
    limit = 200,
    skip = 0,
    success,
    settled,
  } = payload;
  yield* inFrame(
    toastFailure('Could not load the tasks.'),
    function* () {
      const page = { $limit: limit, $skip: skip, $sort: { duedate: 1 } };
      const filtered = yield* send(
        getRequest,
        withQuery(api.TASKS(), { ...page, ...filters, project_id: projectId }),
      );
      if (yield* signedOut(filtered)) return;

      const unfiltered = yield* send(
        getRequest,
        withQuery(api.TASKS(), { ...page, active: 1, project_id: projectId }),
      );
      yield put(A.tasksWithoutFilterSuccess(listIn<Task>(unfiltered)));
      yield put(A.getTaskSuccess(listIn<Task>(filtered)));

      const recentQuery = {
        $limit: 200,
        $skip: 0,
        $sort: { done: 1 },
        done: 1,
        project_id: projectId,
      };
      const recent = yield* send(getRequest, withQuery(api.TASKS(), recentQuery));
      yield put(A.getRecentlyDoneTasksSuccess(listIn<Task>(recent)));
      success?.();
    },
    { loading, settled },
  );
}

function* createTask({ payload }: PayloadAction<A.CreateNewTaskRequestPayload>): SagaIterator {
  const { filters = DEFAULT_FILTERS, id, success } = payload;
  yield* inFrame(toastFailure('Could not create the task.'), function* () {
    const body = yield* send(postRequest, api.TASKS(), withoutEmptyDueDate(payload.payload));
    if (yield* signedOut(body)) return;
    if (!has(body, 'id')) return;
    yield put(A.getTaskRequest({ filters, payload: id }));
    success?.(body as Task);
    Toast('Task created successfully.');
  });
}

function* updateTask({ payload }: PayloadAction<A.UpdateTaskRequestPayload>): SagaIterator {
  const {
    filters = DEFAULT_FILTERS,
    preUpdate = false,
    preUpdateRecentTask = false,
    index,
    id,
    success,
  } = payload;
  const changes = payload.payload;
  yield* inFrame(toastFailure('Could not update the task.'), function* () {
    // The card changes at once; the next fetch replaces it whatever the server says.
    if (preUpdate)
      yield put(
        A.preUpdateTask({
          index: index as number,
          status: changes.status as A.PreUpdatePayload['status'],
        }),
      );
    if (preUpdateRecentTask) {
      yield put(
        A.preUpdateRecentlyDoneTask({
          index: index as number,
          status: changes.status as A.PreUpdatePayload['status'],
        }),
      );
    }
    const body = yield* send(
      patchRequest,
      api.TASKS(`/${String(id)}`),
      withoutEmptyDueDate(changes),
    );
    if (yield* signedOut(body)) return;
    if (!has(body, 'project_id')) return;
    yield put(A.getTaskRequest({ filters, payload: field(body, 'project_id') as Id }));
    success?.(body as Task);
    Toast('Task updated successfully.');
  });
}

function* deleteTask({ payload }: PayloadAction<A.DeleteTaskRequestPayload>): SagaIterator {
  yield* inFrame(toastFailure('Could not delete the task.'), function* () {
    // Any answer counts as done; only a missing one is a failure.
    yield* send(deleteRequest, api.TASKS(`/${String(payload.payload)}`));
    yield put(A.deleteTaskSuccess(payload.payload));
    Toast('Task deleted successfully.');
    payload.success?.();
  });
}

export function* tasksWorkflows(): SagaIterator {
  yield takeLatest(A.GET_TASKS_REQUEST, fetchTasks);
  yield takeEvery(A.CREATE_NEW_TASK_REQUEST, createTask);
  yield takeEvery(A.UPDATE_TASK_REQUEST, updateTask);
  yield takeEvery(A.DELETE_TASK_REQUEST, deleteTask);
}
