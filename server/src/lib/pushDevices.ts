import { type RawBuilder, sql } from 'kysely';

/**
 * Whether the session a push token was registered by is still signed in: not
 * ended, and with a refresh token that has not expired. `now` is an ISO time.
 * False for a token registered before sessions were recorded with it.
 */
export const registeredSessionLive = (sessionColumn: string, now: string): RawBuilder<boolean> =>
  sql<boolean>`exists (
    select 1 from sessions
    where sessions.id = ${sql.ref(sessionColumn)} and sessions.revoked_at is null
      and exists (
        select 1 from refresh_tokens
        where refresh_tokens.session_id = sessions.id and refresh_tokens.expires_at > ${now}
      )
  )`;
