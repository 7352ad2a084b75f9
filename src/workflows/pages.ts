import type { PayloadAction } from '@reduxjs/toolkit';
import type { SagaIterator } from 'redux-saga';
import { call, race, take } from 'redux-saga/effects';

import { getRequest } from '../api';
import type { Filters } from '../state/actions';
import type { Id } from '../state/types';
import { type Check, listIn, numberIn } from './answers';
import { inFrame, requestOf, send, signedOut, withQuery, type FailureStep } from './frame';

/** A project's list that loads in pages. */
export interface ProjectList<T> {
  /** Where the list is, as `api` names it. */
  address: () => string;
  /** The order of its pages. */
  sort: Record<string, number>;
  pageSize: number;
  /** The filter a request without one of its own goes with. */
  filters: Filters;
  isEntry: Check<T>;
  /** What a failed load says. */
  failure: FailureStep;
}

export interface Page<T> {
  entries: T[];
  /** The whole list's length. */
  total: number;
}

/** The address of one page of a project's list. */
export const pageAddress = <T>(
  list: ProjectList<T>,
  projectId: Id,
  filters: object,
  limit: number,
  skip: number,
): string =>
  withQuery(list.address(), {
    $limit: limit,
    $skip: skip,
    $sort: list.sort,
    ...filters,
    project_id: projectId,
  });

/** One page of a list; an older server leaves out the total, which the page then gives. */
export function* pageIn<T>(
  list: ProjectList<T>,
  address: string,
  skip = 0,
): SagaIterator<Page<T> | undefined> {
  const body = yield* send(getRequest, address);
  if (yield* signedOut(body)) return undefined;
  const entries = listIn(body, list.isEntry);
  return { entries, total: numberIn(body, 'total') ?? skip + entries.length };
}

/** A request for the page after the `skip` entries a list holds. */
interface NextPageRequest {
  payload: Id;
  filters?: Filters;
  skip: number;
  limit?: number;
}

/**
 * The handler of a list's further pages: no overlay, and it gives way to a fresh list, since
 * its answer would belong to the list that one replaces. `store` keeps the page.
 */
export function nextPages<T>(
  list: ProjectList<T>,
  fresh: string,
  store: (page: Page<T>, projectId: Id) => SagaIterator,
): (action: PayloadAction<NextPageRequest>) => SagaIterator {
  function* load(payload: NextPageRequest): SagaIterator {
    yield* inFrame(
      list.failure,
      function* () {
        const { payload: projectId, filters = list.filters, skip, limit } = requestOf(payload);
        const address = pageAddress(list, projectId, filters, limit ?? list.pageSize, skip);
        const page = yield* pageIn(list, address, skip);
        if (page) yield* store(page, projectId);
      },
      { loading: false },
    );
  }
  return function* ({ payload }) {
    yield race({ page: call(load, payload), replaced: take(fresh) });
  };
}
