import { useDispatch, useSelector, useStore } from 'react-redux';

import type { RootState } from '../state/rootReducer';
import type { AppDispatch, AppStore } from './store';

export const useAppSelector = useSelector.withTypes<RootState>();
export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
/** For what a handler reads when it runs, without redrawing the screen each time it changes. */
export const useAppStore = useStore.withTypes<AppStore>();
