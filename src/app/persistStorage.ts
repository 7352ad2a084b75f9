import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Storage } from 'redux-persist';

import { createTokenVault, type TokenVault } from './tokenVault';

const TOKEN_FIELDS = ['access_token', 'refresh_token'] as const;

type StoredTree = Record<string, unknown>;

/**
 * A stored value, decoded when it is JSON text: the tree is one text, and a tree written by an
 * earlier version holds each slice as a text of its own. A text that is not JSON gives nothing.
 */
export function decoded(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return undefined;
  }
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const treeOf = (value: unknown): StoredTree | undefined => {
  const tree = decoded(value);
  return isObject(tree) ? tree : undefined;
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
      const tree = treeOf(text);
      const user = decoded(tree?.user);
      if (!tree || !isObject(user)) return text;
      // A failing secure read still restores the rest of the tree, signed out.
      const tokens = await vault.read();
      const withTokens = { ...user };
      for (const field of TOKEN_FIELDS) withTokens[field] = tokens?.[field] ?? '';
      return { ...tree, user: withTokens };
    },

    /** Takes the tree (or its text) and writes it as one text, the tokens left blank. */
    async setItem(key, value: unknown) {
      const tree = treeOf(value);
      const user = decoded(tree?.user);
      if (!tree || !isObject(user)) {
        return plain.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
      }
      const textOf = (field: unknown) => (typeof field === 'string' ? field : '');
      await vault.write({
        access_token: textOf(user.access_token),
        refresh_token: textOf(user.refresh_token),
      });
      const blank = { ...user };
      for (const field of TOKEN_FIELDS) blank[field] = '';
      // Nothing below the slice may carry a token either (the details record once did).
      const details = blank.userDetails;
      if (isObject(details)) {
        const kept = { ...details };
        for (const field of TOKEN_FIELDS) delete kept[field];
        blank.userDetails = kept;
      }
      return plain.setItem(key, JSON.stringify({ ...tree, user: blank }));
    },

    async removeItem(key) {
      await vault.write({ access_token: '', refresh_token: '' });
      return plain.removeItem(key);
    },
  };
}
