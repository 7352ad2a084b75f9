import { secureStorage } from '../platform/secureStorage';
import type { SecureStorage } from '../platform/secureStorage/types';

const TOKENS_KEY = 'zunto_tokens';

export interface StoredTokens {
  access_token: string;
  refresh_token: string;
}

/**
 * The sign-in tokens in secure storage. Persistence and the token refresh both go through
 * one vault, so a pair the refresh stored is never written over by an older one.
 */
export interface TokenVault {
  /** The stored pair; undefined when none is stored or the storage could not be read. */
  read(): Promise<StoredTokens | undefined>;
  /**
   * The stored pair when another copy of the app (a second tab) stored it since this one
   * last read or wrote it; else undefined, and what this copy holds is the newest.
   */
  readNewer(): Promise<StoredTokens | undefined>;
  /** Stores the pair, or erases it when both are empty; does nothing for the pair last seen. */
  write(tokens: StoredTokens): Promise<void>;
}

const parse = (text: string | null): StoredTokens | undefined => {
  if (!text) return undefined;
  try {
    const value = JSON.parse(text) as Partial<StoredTokens> | null;
    if (!value || typeof value !== 'object') return undefined;
    return { access_token: value.access_token ?? '', refresh_token: value.refresh_token ?? '' };
  } catch {
    return undefined;
  }
};

const textOf = (tokens: StoredTokens | undefined): string =>
  JSON.stringify({
    access_token: tokens?.access_token ?? '',
    refresh_token: tokens?.refresh_token ?? '',
  });

export function createTokenVault(secure: SecureStorage = secureStorage): TokenVault {
  let lastText: string | undefined;
  // A read that failed leaves the stored pair unknown: writing over it would lose a sign-in
  // that only this read could not see. Nothing is written until a read succeeds, and the
  // blank pair the failed read left in the state is never written at all: only a new
  // sign-in replaces what is stored.
  let unreadable = false;
  let blankIsUnknown = false;

  async function read(): Promise<StoredTokens | undefined> {
    let text: string | null;
    try {
      text = await secure.getSecret(TOKENS_KEY);
    } catch {
      unreadable = true;
      blankIsUnknown = true;
      return undefined;
    }
    unreadable = false;
    const tokens = parse(text);
    lastText = textOf(tokens);
    return tokens;
  }

  async function readNewer(): Promise<StoredTokens | undefined> {
    const seen = lastText;
    const tokens = await read();
    return !unreadable && tokens && lastText !== seen ? tokens : undefined;
  }

  async function write(tokens: StoredTokens): Promise<void> {
    const blank = !tokens.access_token && !tokens.refresh_token;
    if (blank && blankIsUnknown) return;
    if (unreadable) {
      await read();
      if (unreadable) return;
    }
    blankIsUnknown = false;
    const text = textOf(tokens);
    if (text === lastText) return;
    lastText = text;
    try {
      if (tokens.access_token || tokens.refresh_token) await secure.setSecret(TOKENS_KEY, text);
      else await secure.deleteSecret(TOKENS_KEY);
    } catch {
      // Tried again with the next change.
      lastText = undefined;
    }
  }

  return { read, readNewer, write };
}
