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

/** Where a page starts: after so many entries, or after the entry with this key. */
export type PageStart = number | { after: Record<string, unknown> };

/** The address of one page of a project's list. */
export const pageAddress = <T>(
  list: ProjectList<T>,
  projectId: Id,
  filters: object,
  limit: number,
  start: PageStart,
): string =>
  typeof start === 'number'
    ? withQuery(list.address(), {
        $limit: limit,
        $skip: start,
        $sort: list.sort,
        ...filters,
        project_id: projectId,
      })
    : withQuery(list.address(), {
        $limit: limit,
        $sort: list.sort,
        ...filters,
        project_id: projectId,
        after: start.after,
      });

/** One page of a list; an older server leaves out the total, which the page then gives. */
export function* pageIn<T>(
  list: ProjectList<T>,
  address: string,
  skip = 0,
): SagaIterator<Page<T> | undefined> {
  const body = yield* send(getRequest, address);
  if (signedOut(body)) return undefined;
  const entries = listIn(body, list.isEntry);
  return { entries, total: numberIn(body, 'total') ?? skip + entries.length };
}

/** A request for a list's next page. */
export interface NextPageRequest {
  payload: Id;
  filters?: Filters;
  limit?: number;
}

/**
 * The handler of a list's further pages: no overlay, and it gives way to a fresh list, since
 * its answer would belong to the list that one replaces. `startOf` says where the page starts;
 * `store` keeps the page; `due`, when given, says whether the page is still wanted.
 */
export function nextPages<T, R extends NextPageRequest>(
  list: ProjectList<T>,
  fresh: string,
  startOf: (request: R) => PageStart,
  store: (page: Page<T>, request: R, limit: number) => SagaIterator,
  due?: (request: R) => SagaIterator<boolean>,
): (action: PayloadAction<R>) => SagaIterator {
  function* load(payload: R): SagaIterator {
    yield* inFrame(
      list.failure,
      function* () {
        const request = requestOf(payload);
        if (due && !(yield* due(request))) return;
        const { payload: projectId, filters = list.filters, limit = list.pageSize } = request;
        const start = startOf(request);
        const address = pageAddress(list, projectId, filters, limit, start);
        const page = yield* pageIn(list, address, typeof start === 'number' ? start : 0);
        if (page) yield* store(page, request, limit);
      },
      { loading: false },
    );
  }
  return function* ({ payload }) {
    yield race({ page: call(load, payload), replaced: take(fresh) });
  };
}
