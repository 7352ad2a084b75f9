import { useCallback } from 'react';

import { useAppDispatch } from '../app/hooks';
import { tasksSentRequest } from '../state/actions';
import type { Id } from '../state/types';

/** Hands a share's outcome on: the tasks a message carried go into their history. */
export function useTasksSent(): (shared: Promise<readonly Id[]>) => void {
  const dispatch = useAppDispatch();
  return useCallback(
    (shared) =>
      void shared.then((ids) => {
        if (ids.length > 0) dispatch(tasksSentRequest({ ids }));
      }),
    [dispatch],
  );
}
