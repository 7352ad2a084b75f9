import { REHYDRATE } from 'redux-persist';

export { REHYDRATE };

/** The restore event carries the whole stored tree, or nothing on a first start. */
export interface RestoreAction {
  type: typeof REHYDRATE;
  payload?: Record<string, unknown> | null;
}

export const isRestore = (action: { type: string }): action is RestoreAction =>
  action.type === REHYDRATE;

/** The stored fields of one slice, when the stored tree holds that slice as a record. */
export function storedSlice(action: RestoreAction, key: string): Record<string, unknown> {
  const slice = action.payload?.[key];
  return slice && typeof slice === 'object' && !Array.isArray(slice)
    ? (slice as Record<string, unknown>)
    : {};
}
