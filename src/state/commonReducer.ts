import { createReducer } from '@reduxjs/toolkit';

import {
  reset,
  setDefaultSelectedProject,
  setIsNetConnected,
  setLocalContacts,
  SET_LOCAL_CONTACTS,
  startLoading,
  stopLoading,
} from './actions';
import { isRestore, storedSlice } from './restore';
import { alwaysNewSlice, requireList } from './sliceReducer';
import type { LocalContact, Project } from './types';

export interface CommonState {
  /** The empty record means no project is selected. */
  defaultSelectedProject: Project | Record<string, never>;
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

export const commonReducer = alwaysNewSlice(
  createReducer(commonDefaults, (builder) =>
    builder
      .addCase(setDefaultSelectedProject, (state, { payload }) => ({
        ...state,
        defaultSelectedProject: payload ?? {},
      }))
      .addCase(startLoading, (state) => ({ ...state, loading: true }))
      .addCase(stopLoading, (state) => ({ ...state, loading: false }))
      .addCase(setLocalContacts, (state, { payload }) => ({
        ...state,
        localContacts: requireList<LocalContact>(payload, SET_LOCAL_CONTACTS),
      }))
      .addCase(setIsNetConnected, (state, { payload }) => ({ ...state, isNetConnected: payload }))
      .addCase(reset, (state) => ({ ...commonDefaults, isNetConnected: state.isNetConnected }))
      .addMatcher(isRestore, (_state, action) => ({
        ...commonDefaults,
        ...(storedSlice(action, 'common') as Partial<CommonState>),
        // A tree saved mid-request would otherwise restart behind the overlay for good.
        loading: false,
      })),
  ),
);
