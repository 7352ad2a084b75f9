// Web twin of index.ts. Browsers offer no keystore to scripts; the best they give
// is storage scoped to this origin and kept apart from the app's state entry, so
// the tokens never sit in the persisted tree. Anything running on this origin can
// still read them: web builds serve development and tests, not production secrets.
import type { SecureStorage } from './types';

const PREFIX = 'zunto.secure.';

const storage = (): Storage | undefined =>
  typeof window !== 'undefined' && window.localStorage ? window.localStorage : undefined;

export const secureStorage = {
  getSecret: async (key) => storage()?.getItem(PREFIX + key) ?? null,
  setSecret: async (key, value) => storage()?.setItem(PREFIX + key, value),
  deleteSecret: async (key) => storage()?.removeItem(PREFIX + key),
} satisfies SecureStorage;
