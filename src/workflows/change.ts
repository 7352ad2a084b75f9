import type { SagaIterator } from 'redux-saga';

import { Toast } from '../utils/toast';
import { type Check, has, readAs, refusalIn, UnreadableAnswer } from './answers';
import type { ChangedMeanwhile } from './conflicts';
import { inFrame, send, signedOut, toastFailure, workflowText, type WorkflowText } from './frame';

/** What sets one change of a record apart; everything else is the same for every change. */
export interface ChangeSteps<Body> {
  /** The request: the request function, the address and the body. */
  request: Parameters<typeof send>;
  /**
   * The answer that means the change was made: the text "OK", a record with this field, or
   * what the test says of the answer.
   */
  madeWhen: 'OK' | { has: string } | ((body: unknown) => boolean);
  /** An answer that did not make it ends the change without a word, the server's reason too. */
  quietRefusal?: boolean;
  /** An answer that neither made it nor says why fails the change, instead of ending it unsaid. */
  oddAnswerFails?: boolean;
  /** A refusal because the record changed since the editor read it: handled here, not as a refusal. */
  changedMeanwhile?: ChangedMeanwhile;
  /** What the steps below read of a made change's answer; one that lacks it cannot be read. */
  reads?: Check<Body>;
  /** What is fetched again once it was made. */
  refetch?: (body: Body) => SagaIterator;
  /**
   * What a made change does when its answer lacks what `reads` reads: it was made all the
   * same, so this fetches again and calls back without the record; the toast says it was done.
   */
  unread?: () => SagaIterator;
  /** What the toast says then. */
  done: WorkflowText;
  /** The caller's callback, last. */
  success?: (body: Body) => void;
}

/**
 * One change sent to the server, in the order every change follows: send, sign out on a
 * not-authenticated answer, show the server's reason when it refused (or that it failed), fetch again what the
 * change touched, say it was done, call back. `steps` reads the request's payload inside the
 * frame, so a request without one fails there like any other fault.
 */
export function makeChange(failure: WorkflowText, steps: () => ChangeSteps<unknown>): SagaIterator;
/** A change whose later steps read its answer: they get it only once `reads` has checked it. */
export function makeChange<Body>(
  failure: WorkflowText,
  steps: () => ChangeSteps<Body> & { reads: Check<Body> },
): SagaIterator;
export function* makeChange(
  failure: WorkflowText,
  steps: () => ChangeSteps<unknown>,
): SagaIterator {
  yield* inFrame(toastFailure(failure), function* () {
    const {
      request,
      madeWhen,
      changedMeanwhile,
      quietRefusal = false,
      oddAnswerFails = false,
      reads,
      refetch,
      unread,
      done,
      success,
    } = steps();
    const body = yield* send(...request);
    if (signedOut(body)) return;
    if (changedMeanwhile && (yield* changedMeanwhile(body))) return;
    const made =
      madeWhen === 'OK'
        ? body === 'OK'
        : typeof madeWhen === 'function'
          ? madeWhen(body)
          : has(body, madeWhen.has);
    if (!made) {
      if (quietRefusal) return;
      const reason = refusalIn(body);
      if (reason !== undefined) Toast(reason);
      else if (oddAnswerFails) throw new UnreadableAnswer('not the change made');
      return;
    }
    if (reads && unread && !reads(body)) {
      yield* unread();
      Toast(workflowText(done));
      return;
    }
    const answer = reads ? readAs(body, reads) : body;
    if (refetch) yield* refetch(answer);
    Toast(workflowText(done));
    success?.(answer);
  });
}
