import { CANCEL, channel, type SagaIterator } from 'redux-saga';
import { call, put, select, take } from 'redux-saga/effects';

import {
  api,
  encodeQuery,
  getRequest,
  postRequestNoAuth,
  type Answer,
  type RequestArgs,
} from '../api';
import { Toast } from '../utils/toast';
import { showAlert } from '../platform/dialogs';
import {
  getTaskRequest,
  refreshTokenRequest,
  startLoading,
  stopLoading,
  type SessionRenewal,
} from '../state/actions';
import { selectRefreshToken, selectSelectedProjectId } from '../state/selectors';
import type { Id } from '../state/types';
import { isNotAuthenticated, isRecord, refusalIn, UnreadableAnswer } from './answers';
import { tIn, type TextKey } from '../i18n';

/** The request got no answer: time-out, no connection, refused connection. */
export class NoAnswer extends Error {
  constructor() {
    super('no answer');
  }
}

/** A request action came without its payload record: a caller's fault, failed like any step. */
export class MissingPayload extends Error {
  constructor() {
    super('request without payload');
  }
}

/** The server answered but did not take the change. */
export class Refused extends Error {
  constructor() {
    super('refused');
  }
}

/** A text of the workflows' own, looked up when it is shown. */
export type WorkflowText = TextKey<'workflows'>;

/** The workflows' texts in whatever language is current when one is shown. */
export const workflowText = tIn(undefined, 'workflows');

function reasonOf(error: unknown): WorkflowText {
  if (error instanceof NoAnswer) return 'reason.noAnswer';
  if (error instanceof UnreadableAnswer) return 'reason.unreadable';
  return 'reason.other';
}

/** What the user reads after a failure: what failed, then why when we know. */
export function failureText(what: WorkflowText, error: unknown): string {
  return workflowText('failure.withReason', {
    what: workflowText(what),
    reason: workflowText(reasonOf(error)),
  });
}

type Request = (args: RequestArgs) => Promise<Answer>;

/**
 * A read that is ended when its workflow is (a newer search took its place), so neither the
 * server nor the connection goes on working on an answer that would be thrown away.
 */
function endedWithWorkflow(args: RequestArgs): Promise<Answer> {
  const reading = new AbortController();
  const answer = getRequest({ ...args, signal: reading.signal });
  return Object.assign(answer, { [CANCEL]: () => reading.abort() });
}

/** Exchanges the refresh token and waits for what the exchange came to. */
export function* renewSession(): SagaIterator<SessionRenewal> {
  const outcome = channel<SessionRenewal>();
  const refreshToken: string = yield select(selectRefreshToken);
  yield put(refreshTokenRequest({ payload: refreshToken, settled: (ended) => outcome.put(ended) }));
  const ended: SessionRenewal = yield take(outcome);
  outcome.close();
  return ended;
}

/**
 * Whether a not-authenticated answer may only mean the access token ran out: the request went
 * with the session's token, and was not itself a sign-in or a token exchange.
 */
const mayRenewFor = (request: Request, API: string, body: unknown): boolean =>
  request !== postRequestNoAuth && isNotAuthenticated(body) && !API.startsWith(api.LOGIN());

/**
 * Sends one request and hands back the answer's body; no answer fails the step. A request
 * refused for its access token is sent once more after the token is renewed, so a tap made
 * after the token ran out is not lost. When the session ended, the refusal is handed back.
 */
export function* send(
  request: Request,
  API: string,
  DATA?: RequestArgs['DATA'],
  HEADERS?: RequestArgs['HEADERS'],
): SagaIterator<unknown> {
  const args: RequestArgs = DATA === undefined ? { API } : { API, DATA };
  const sent = HEADERS ? { ...args, HEADERS } : args;
  const attempt = () =>
    request === getRequest ? call(endedWithWorkflow, sent) : call(request, sent);
  const answer: Answer = yield attempt();
  if (!answer) throw new NoAnswer();
  if (!mayRenewFor(request, API, answer.data)) return answer.data;
  const renewal: SessionRenewal = yield* renewSession();
  if (renewal === 'signedOut') return answer.data;
  // The session stands but its token could not be renewed now: the change was not made.
  if (renewal === 'kept') throw new NoAnswer();
  const again: Answer = yield attempt();
  if (!again) throw new NoAnswer();
  return again.data;
}

export const withQuery = (address: string, query: Record<string, unknown>): string =>
  `${address}?${encodeQuery(query)}`;

/** The request's payload record; read inside the frame, so a missing one fails there. */
export function requestOf<T extends object>(payload: T | undefined): T {
  if (!isRecord(payload)) throw new MissingPayload();
  return payload;
}

/** Shows the server's reason for a refusal; an answer that is not a refusal says nothing. */
export function sayRefusal(body: unknown): void {
  const message = refusalIn(body);
  if (message) Toast(message);
}

/**
 * On a not-authenticated answer, tells the caller to stop: `send` has already tried to renew
 * the token, and the session has ended.
 */
export const signedOut = (body: unknown): boolean => isNotAuthenticated(body);

/** Fetches the selected project's tasks again, with the default filter. */
export function* refetchSelectedTasks(): SagaIterator {
  const id: Id = yield select(selectSelectedProjectId);
  yield put(getTaskRequest({ payload: id }));
}

export type FailureStep =
  | { kind: 'toast'; what: WorkflowText }
  | { kind: 'alert'; what: WorkflowText }
  | { kind: 'silent' };

export const toastFailure = (what: WorkflowText): FailureStep => ({ kind: 'toast', what });
export const alertFailure = (what: WorkflowText): FailureStep => ({ kind: 'alert', what });
export const silentFailure: FailureStep = { kind: 'silent' };

function report(failure: FailureStep, error: unknown): void {
  // Anything but a missing or unreadable answer is a fault of the app's own: the person
  // reads "Please try again.", the developer sees where it came from.
  if (__DEV__ && !(error instanceof NoAnswer) && !(error instanceof UnreadableAnswer))
    console.error(error);
  try {
    if (failure.kind === 'toast') Toast(failureText(failure.what, error));
    else if (failure.kind === 'alert')
      showAlert(workflowText('alert.title'), failureText(failure.what, error));
  } catch {
    // A broken toast or alert view must not take the workflows down with it.
  }
}

/**
 * The frame every handler runs in: loading on (unless told not to), the steps,
 * the failure step if anything throws, and loading off in every case, a
 * cancelled latest-mode run included; `settled` is called last whatever happened, so a
 * pull-to-refresh indicator goes off after a failure too. Nothing escapes: an error leaving a
 * handler would end every workflow.
 */
export function* inFrame(
  failure: FailureStep,
  steps: () => SagaIterator,
  { loading = true, settled }: { loading?: boolean; settled?: () => void } = {},
): SagaIterator {
  try {
    if (loading) yield put(startLoading());
    yield call(steps);
  } catch (error) {
    report(failure, error);
  } finally {
    yield put(stopLoading());
    try {
      settled?.();
    } catch {
      // A caller's own fault must not end the workflows either.
    }
  }
}

/**
 * A list fetch's frame: the request says whether the overlay shows and what to call once it
 * has ended, whatever happened (a pull-to-refresh indicator). The payload is read inside.
 */
export function* inListFrame<Payload extends { loading?: boolean; settled?: () => void }>(
  failure: FailureStep,
  payload: Payload | undefined,
  steps: (request: Payload) => SagaIterator,
): SagaIterator {
  const { loading = true, settled }: Partial<Payload> = payload ?? {};
  yield* inFrame(
    failure,
    function* () {
      yield* steps(requestOf(payload));
    },
    { loading, settled },
  );
}
