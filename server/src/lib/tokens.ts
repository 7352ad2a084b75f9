import { createHash, randomBytes } from 'node:crypto';

/** 256 random bits, URL-safe; for refresh, verification and reset tokens. */
export const newSecretToken = (): string => randomBytes(32).toString('base64url');

/** 128 random bits, URL-safe; short enough for a task link in a chat message. */
export const newLinkToken = (): string => randomBytes(16).toString('base64url');

/**
 * Tokens are random and long, so a fast hash is enough to keep a stolen
 * database from yielding usable tokens.
 */
export const hashToken = (token: string): string =>
  createHash('sha256').update(token).digest('hex');
