import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Storage } from 'redux-persist';

import { secureStorage } from '../platform/secureStorage';

const TOKENS_KEY = 'zunto_tokens';
const TOKEN_FIELDS = ['access_token', 'refresh_token'] as const;
type Tokens = Record<(typeof TOKEN_FIELDS)[number], string>;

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
  secure = secureStorage,
): Storage {
  let lastTokens: string | undefined;

  return {
    async getItem(key) {
      const text = await plain.getItem(key);
      const tree = parse<StoredTree>(text);
      const user = parse<Record<string, unknown>>(tree?.user);
      if (!tree || !user) return text;
      const tokens = parse<Tokens>(await secure.getSecret(TOKENS_KEY));
      lastTokens = tokens ? JSON.stringify(tokens) : undefined;
      for (const field of TOKEN_FIELDS) user[field] = tokens?.[field] ?? '';
      return JSON.stringify({ ...tree, user: JSON.stringify(user) });
    },

    async setItem(key, text: string) {
      const tree = parse<StoredTree>(text);
      const user = parse<Record<string, unknown>>(tree?.user);
      if (!tree || !user) return plain.setItem(key, text);
      const tokens = Object.fromEntries(
        TOKEN_FIELDS.map((field) => [field, typeof user[field] === 'string' ? user[field] : '']),
      ) as Tokens;
      const tokensText = JSON.stringify(tokens);
      if (tokensText !== lastTokens) {
        if (tokens.access_token || tokens.refresh_token)
          await secure.setSecret(TOKENS_KEY, tokensText);
        else await secure.deleteSecret(TOKENS_KEY);
        lastTokens = tokensText;
      }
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
      await secure.deleteSecret(TOKENS_KEY);
      lastTokens = undefined;
      return plain.removeItem(key);
    },
  };
}
