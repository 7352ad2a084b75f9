import { createSigner, createVerifier } from 'fast-jwt';
import type { Config } from '../config.ts';
import type { Db } from '../db/index.ts';
import { compiledQueries } from './compiledQueries.ts';
import { notAuthenticated } from './errors.ts';
import type { KeyRing, SigningKey } from './signingKeys.ts';
import { addSeconds, nowIso } from './time.ts';
import { hashToken, newSecretToken } from './tokens.ts';

export interface AccessClaims {
  /** User id. */
  sub: number;
  /** Session id: lets a password change end the other devices at once. */
  sid: number;
}

export interface TokenPair {
  access_token: string;
  refresh_token: string;
}

export interface TokenService {
  signAccess(claims: AccessClaims): string;
  /** Throws NotAuthenticated for any bad, foreign-algorithm, unknown-key or expired token. */
  verifyAccess(token: string): Promise<AccessClaims>;
}

// One pinned algorithm for signing and checking, so a token cannot pick its own.
const ALGORITHM = 'HS256';

const invalidToken = () => notAuthenticated('Invalid or expired access token');

/** The key id in a token's header; undefined for tokens made before keys were named. */
function headerKid(token: string): string | undefined {
  try {
    const header = JSON.parse(Buffer.from(token.split('.')[0] ?? '', 'base64url').toString()) as {
      kid?: unknown;
    };
    if (header.kid === undefined) return undefined;
    if (typeof header.kid === 'string') return header.kid;
  } catch {
    // falls through
  }
  throw invalidToken();
}

export function createTokenService(config: Config, keys: KeyRing): TokenService {
  const signers = new Map<string, (payload: object) => string>();
  const verifiers = new Map<string, (token: string) => unknown>();
  const signerFor = (key: SigningKey) => {
    let sign = signers.get(key.kid);
    if (!sign) {
      sign = createSigner({
        key: key.secret,
        algorithm: ALGORITHM,
        expiresIn: config.accessTokenTtlSec * 1000,
        aud: 'zunto',
        kid: key.kid,
      });
      signers.set(key.kid, sign);
    }
    return sign;
  };
  const verifierFor = (key: SigningKey) => {
    let verify = verifiers.get(key.kid);
    if (!verify) {
      // allowedAud alone lets a token without the claim through.
      verify = createVerifier({
        key: key.secret,
        algorithms: [ALGORITHM],
        allowedAud: 'zunto',
        requiredClaims: ['aud'],
      });
      verifiers.set(key.kid, verify);
    }
    return verify;
  };
  return {
    signAccess: (claims) => signerFor(keys.current())({ sub: String(claims.sub), sid: claims.sid }),
    async verifyAccess(token) {
      const kid = headerKid(token);
      // Outside the try: a database that cannot be read is our failure, not a bad token.
      const key = kid === undefined ? keys.current() : await keys.find(kid);
      if (!key) throw invalidToken();
      try {
        const payload = verifierFor(key)(token) as { sub?: unknown; sid?: unknown };
        const sub = Number(payload.sub);
        const sid = Number(payload.sid);
        if (!Number.isInteger(sub) || !Number.isInteger(sid)) throw new Error('claims');
        return { sub, sid };
      } catch {
        throw invalidToken();
      }
    },
  };
}

async function issueRefreshToken(
  db: Db,
  sessionId: number,
  config: Config,
  now: Date,
): Promise<string> {
  const token = newSecretToken();
  await db
    .insertInto('refresh_tokens')
    .values({
      session_id: sessionId,
      token_hash: hashToken(token),
      expires_at: addSeconds(now, config.refreshTokenTtlSec).toISOString(),
      used_at: null,
      created: nowIso(now),
    })
    .execute();
  return token;
}

export async function openSession(
  db: Db,
  tokens: TokenService,
  config: Config,
  userId: number,
): Promise<TokenPair> {
  const now = new Date();
  const { id } = await db
    .insertInto('sessions')
    .values({ user_id: userId, created: nowIso(now), revoked_at: null })
    .returning('id')
    .executeTakeFirstOrThrow();
  return {
    access_token: tokens.signAccess({ sub: userId, sid: id }),
    refresh_token: await issueRefreshToken(db, id, config, now),
  };
}

/**
 * Exchanges a refresh token for a new pair. A token that was already exchanged is a sign
 * of theft, and its whole session is ended, with one exception: the session's most recently
 * exchanged token, presented again within the grace period, gets a fresh pair, because
 * its answer may have been lost (a reload, a time-out, two tabs sharing one token store).
 */
export async function rotateRefreshToken(
  db: Db,
  tokens: TokenService,
  config: Config,
  presented: string,
): Promise<TokenPair> {
  const now = new Date();
  const row = await db
    .selectFrom('refresh_tokens')
    .innerJoin('sessions', 'sessions.id', 'refresh_tokens.session_id')
    .select([
      'refresh_tokens.id',
      'refresh_tokens.used_at',
      'refresh_tokens.expires_at',
      'sessions.id as session_id',
      'sessions.user_id',
      'sessions.revoked_at',
    ])
    .where('refresh_tokens.token_hash', '=', hashToken(presented))
    .executeTakeFirst();
  if (!row || row.revoked_at) throw notAuthenticated('Invalid refresh token');
  if (row.expires_at <= nowIso(now)) throw notAuthenticated('Refresh token expired');
  const pair = async () => ({
    access_token: tokens.signAccess({ sub: row.user_id, sid: row.session_id }),
    refresh_token: await issueRefreshToken(db, row.session_id, config, now),
  });

  if (!row.used_at) {
    // The guard on used_at makes two simultaneous exchanges of one token yield one winner.
    const claimed = await db
      .updateTable('refresh_tokens')
      .set({ used_at: nowIso(now) })
      .where('id', '=', row.id)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) === 1) {
      // Pairs handed out in a grace period beside this token end here: one chain goes on.
      await db
        .updateTable('refresh_tokens')
        .set({ expires_at: nowIso(now) })
        .where('session_id', '=', row.session_id)
        .where('used_at', 'is', null)
        .where('id', '!=', row.id)
        .execute();
      return pair();
    }
  }

  if (await inGracePeriod(db, row.id, row.session_id, config, now)) return pair();
  await revokeSession(db, row.session_id, now);
  throw notAuthenticated('Invalid refresh token');
}

/** Whether an exchanged token is its session's latest exchange and was exchanged only just now. */
async function inGracePeriod(
  db: Db,
  tokenId: number,
  sessionId: number,
  config: Config,
  now: Date,
): Promise<boolean> {
  // Read again: a simultaneous exchange may have claimed the token since it was first read.
  const token = await db
    .selectFrom('refresh_tokens')
    .select('used_at')
    .where('id', '=', tokenId)
    .executeTakeFirst();
  const usedAt = token?.used_at;
  if (!usedAt || usedAt <= nowIso(addSeconds(now, -config.refreshGraceSec))) return false;
  const later = await db
    .selectFrom('refresh_tokens')
    .select('id')
    .where('session_id', '=', sessionId)
    .where('used_at', '>', usedAt)
    .executeTakeFirst();
  return !later;
}

/** Ends one session: its access tokens stop answering and its refresh tokens stop rotating. */
export async function revokeSession(db: Db, sessionId: number, now = new Date()): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ revoked_at: nowIso(now) })
    .where('id', '=', sessionId)
    .where('revoked_at', 'is', null)
    .execute();
}

/** Ends every session of the user except the one given (the device making the change). */
export async function revokeOtherSessions(
  db: Db,
  userId: number,
  keepSessionId?: number,
): Promise<void> {
  let query = db
    .updateTable('sessions')
    .set({ revoked_at: nowIso() })
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null);
  if (keepSessionId !== undefined) query = query.where('id', '!=', keepSessionId);
  await query.execute();
}

const reusable = compiledQueries();

export const sessionEnded = () => notAuthenticated('Session ended, please sign in again');

/** Whether the user's session is still signed in: its access tokens answer only while it is. */
export async function sessionIsLive(db: Db, userId: number, sessionId: number): Promise<boolean> {
  // Asked before every signed-in request.
  const [session] = await reusable.run(db, 'session', { userId, sessionId }, (values) =>
    db
      .selectFrom('sessions')
      .select(['revoked_at'])
      .where('id', '=', values.sessionId)
      .where('user_id', '=', values.userId),
  );
  return session !== undefined && !session.revoked_at;
}
