import { useMemo } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';

import type { TappedStatus } from '../components/TaskTab';
import type { RootState } from '../state/rootReducer';
import type { Id } from '../state/types';
import { doneMarkSources } from './doneMarks';
import type { AppDispatch, AppStore } from './store';

export const useAppSelector = useSelector.withTypes<RootState>();
export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
/** For what a handler reads when it runs, without redrawing the screen each time it changes. */
export const useAppStore = useStore.withTypes<AppStore>();

/**
 * The status a tap on task `id`'s done mark asked for while its change is under way, for the
 * card's bar and mark to follow without redrawing the card (nor waking the other cards).
 */
export function useDoneMark(id: Id): TappedStatus {
  const store = useAppStore();
  return useMemo(() => doneMarkSources(store)(id), [store, id]);
}
