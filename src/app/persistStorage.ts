import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Storage } from 'redux-persist';

import { createTokenVault, type TokenVault } from './tokenVault';

const TOKEN_FIELDS = ['access_token', 'refresh_token'] as const;

// redux-persist writes the tree as a record of per-slice JSON texts.
type StoredTree = Record<string, string>;

const parse = <T>(text: string | null | undefined): T | undefined => {
  if (!text) return undefined;
  try {
    return JSON.parse(text) as T;
  } catch {
    return undefined;
  }
};

/**
 * The state entry in plain storage, with the sign-in tokens moved to secure
 * storage: the persisted tree holds them blank, and reading lays them back in.
 */
export function createTokenSafeStorage(
  plain: Storage = AsyncStorage,
  vault: TokenVault = createTokenVault(),
): Storage {
  return {
    async getItem(key) {
      const text = await plain.getItem(key);
      const tree = parse<StoredTree>(text);
      const user = parse<Record<string, unknown>>(tree?.user);
      if (!tree || !user) return text;
      // A failing secure read still restores the rest of the tree, signed out.
      const tokens = await vault.read();
      for (const field of TOKEN_FIELDS) user[field] = tokens?.[field] ?? '';
      return JSON.stringify({ ...tree, user: JSON.stringify(user) });
    },

    async setItem(key, text: string) {
      const tree = parse<StoredTree>(text);
      const user = parse<Record<string, unknown>>(tree?.user);
      if (!tree || !user) return plain.setItem(key, text);
      const textOf = (value: unknown) => (typeof value === 'string' ? value : '');
      await vault.write({
        access_token: textOf(user.access_token),
        refresh_token: textOf(user.refresh_token),
      });
      for (const field of TOKEN_FIELDS) user[field] = '';
      // Nothing below the slice may carry a token either (the details record once did).
      const details = user.userDetails;
      if (details && typeof details === 'object' && !Array.isArray(details)) {
        const kept = { ...(details as Record<string, unknown>) };
        for (const field of TOKEN_FIELDS) delete kept[field];
        user.userDetails = kept;
      }
      return plain.setItem(key, JSON.stringify({ ...tree, user: JSON.stringify(user) }));
    },

    async removeItem(key) {
      await vault.write({ access_token: '', refresh_token: '' });
      return plain.removeItem(key);
    },
  };
}
