import type { SagaIterator } from 'redux-saga';

import { Toast } from '../utils/toast';
import { type Check, field, isChangedMeanwhile } from './answers';
import { workflowText } from './frame';

/** The header that makes a change conditional on the record still being the version the editor showed. */
export const ifMatch = (version: number | undefined): Record<string, string> | undefined =>
  version === undefined ? undefined : { 'If-Match': `"${String(version)}"` };

/** The records a change can meet changed elsewhere; each has its own whole sentence. */
export type ChangedRecord = 'task' | 'project' | 'contact' | 'tag' | 'document' | 'version';

export const changedMeanwhileText = (what: ChangedRecord): string =>
  workflowText(`changedMeanwhile.${what}`);

/** Looks at a change's answer; when it was refused as made against an older version, handles it and says true. */
export type ChangedMeanwhile = (body: unknown) => SagaIterator<boolean>;

/**
 * Says the change was not saved because the record changed elsewhere, puts the record as it now
 * stands where the lists show it (`refresh`), and hands it to the editor (`shown`) so the
 * person sees what the other device saved. A `current` the app cannot read is only announced.
 */
export function whenChangedMeanwhile<T>(
  what: ChangedRecord,
  reads: Check<T>,
  { refresh, shown }: { refresh?: (current: T) => SagaIterator; shown?: (current: T) => void },
): ChangedMeanwhile {
  return function* (body) {
    if (!isChangedMeanwhile(body)) return false;
    const current = field(body, 'current');
    if (reads(current)) {
      if (refresh) yield* refresh(current);
      shown?.(current);
    }
    Toast(changedMeanwhileText(what));
    return true;
  };
}
