/*
 * Keeps the app-wide state that belongs to no single project's lists: the selection, loading flag,
 * local contacts and connection flag. The root reducer compares the selected id before and after
 * an action, so selecting another project here also drops the previous one's lists.
 */
import {
  reset,
  setDefaultSelectedProject,
  setIsNetConnected,
  setLocalContacts,
  startLoading,
  stopLoading,
} from './actions';
import {
  isFlag,
  isRecord,
  isRecordList,
  isRestore,
  restoredSlice,
  type SliceSchema,
} from './restore';
import { sliceReducer } from './sliceReducer';
import type { LocalContact, Project } from './types';

export interface CommonState {
  /** The empty record means no project is selected. */
  defaultSelectedProject: Project | Record<string, never>;
  /**
   * A flag, not a counter: after two starts, a single stop already turns it off.
   */
  loading: boolean;
  localContacts: LocalContact[];
  isNetConnected: boolean;
}

export const commonDefaults: CommonState = {
  defaultSelectedProject: {},
  loading: false,
  localContacts: [],
  isNetConnected: true,
};

/**
 * Checks shape only: a stored project without an id still passes `isRecord`.
 */
const commonSchema: SliceSchema<CommonState> = {
  defaultSelectedProject: isRecord,
  loading: isFlag,
  localContacts: isRecordList,
  isNetConnected: isFlag,
};

/**
 * Reset keeps `isNetConnected`, since the default `true` would claim a connection while offline
 * until the next `setIsNetConnected`.
 */
export const commonReducer = sliceReducer(commonDefaults, (builder) =>
  builder
    .addCase(setDefaultSelectedProject, (state, { payload }) => ({
      ...state,
      defaultSelectedProject: payload ?? {},
    }))
    .addCase(startLoading, (state) => ({ ...state, loading: true }))
    .addCase(stopLoading, (state) => ({ ...state, loading: false }))
    .addCase(setLocalContacts, (state, { payload }) => ({
      ...state,
      localContacts: payload,
    }))
    .addCase(setIsNetConnected, (state, { payload }) => ({ ...state, isNetConnected: payload }))
    .addCase(reset, (state) => ({ ...commonDefaults, isNetConnected: state.isNetConnected }))
    .addMatcher(isRestore, (_state, action) => ({
      ...restoredSlice(action, 'common', commonDefaults, commonSchema),
      // A tree saved mid-request would otherwise restart behind the overlay for good.
      loading: false,
    })),
);
