import type { Action, Reducer } from '@reduxjs/toolkit';

/**
 * Every slice hands back a new record for every action, a shallow copy when the
 * action does not concern it, so a slice is never shared between two states.
 */
export function alwaysNewSlice<S extends object>(reducer: Reducer<S>): Reducer<S> {
  return (state: S | undefined, action: Action) => {
    const next = reducer(state, action);
    return state !== undefined && next === state ? { ...next } : next;
  };
}
