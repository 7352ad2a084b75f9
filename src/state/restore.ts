import { REHYDRATE } from 'redux-persist';

export { REHYDRATE };

/** The restore event carries the whole stored tree, or nothing on a first start. */
export interface RestoreAction {
  type: typeof REHYDRATE;
  payload?: Record<string, unknown> | null;
}

export const isRestore = (action: { type: string }): action is RestoreAction =>
  action.type === REHYDRATE;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The stored fields of one slice, when the stored tree holds that slice as a record. */
export function storedSlice(action: RestoreAction, key: string): Record<string, unknown> {
  const slice = action.payload?.[key];
  return isObject(slice) ? slice : {};
}

/** How a stored field is recognised: a check per field of the slice. */
export type SliceSchema<S> = { [Field in keyof S]: (value: unknown) => boolean };

export const isText = (value: unknown): boolean => typeof value === 'string';
export const isFlag = (value: unknown): boolean => typeof value === 'boolean';
export const isCount = (value: unknown): boolean =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0;
export const isRecord = (value: unknown): boolean => isObject(value);
/** A list whose every entry is a record (every record list of the store). */
export const isRecordList = (value: unknown): boolean =>
  Array.isArray(value) && value.every(isObject);

/**
 * The slice as it was stored, checked field by field: a field that is missing or does not
 * look as the slice needs it (an older version's shape, a damaged entry) starts from its
 * default instead, so one bad field never takes the rest of the stored state with it.
 */
export function restoredSlice<S extends object>(
  action: RestoreAction,
  key: string,
  defaults: S,
  schema: SliceSchema<S>,
): S {
  const stored = storedSlice(action, key);
  const restored = { ...defaults };
  for (const field of Object.keys(schema) as (keyof S & string)[]) {
    if (field in stored && schema[field](stored[field])) {
      restored[field] = stored[field] as S[typeof field];
    }
  }
  return restored;
}
