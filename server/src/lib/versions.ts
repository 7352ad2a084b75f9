import { sql } from 'kysely';
import type { FastifyRequest } from 'fastify';
import { badRequest, HttpError } from './errors.ts';

// Records that people edit on more than one device carry a version, raised by every change.
// An editor sends the version it showed in If-Match; a change made against an older one is
// refused, so that two devices never silently overwrite each other. A change without
// If-Match (older clients, a done mark that sends only the fields it changes) goes ahead.

const VERSION_TAG = /^(?:W\/)?"?([1-9][0-9]{0,9})"?$/;

/** The version a change was made against, if it names one. */
export function expectedVersion(request: FastifyRequest): number | undefined {
  const header = request.headers['if-match'];
  if (header === undefined) return undefined;
  const text = (Array.isArray(header) ? header.join(',') : header).trim();
  if (text === '*') return undefined;
  const match = VERSION_TAG.exec(text);
  if (!match || Number(match[1]) > 2_147_483_647) {
    const message = 'If-Match must name a record version';
    throw badRequest(message, [{ message, path: 'If-Match' }]);
  }
  return Number(match[1]);
}

/** The version column raised by one. */
export const nextVersion = sql<number>`version + 1`;

/** Whether a record read inside the change's transaction is still the one the change was made against. */
export const isCurrent = (row: { version: number }, expected: number | undefined): boolean =>
  expected === undefined || row.version === expected;

/**
 * The answer to a change made against an older version: nothing was written, and `current`
 * is the record as it stands, for the editor to show.
 */
export const changedMeanwhile = (label: string, current: unknown): HttpError =>
  new HttpError(409, 'Conflict', `The ${label} was changed since it was read`, undefined, {
    current,
  });

/** Thrown inside a transaction so that it rolls back; the route answers it with the current record. */
export class StaleChange extends Error {
  constructor() {
    super('stale change');
  }
}

/**
 * Runs a change that throws StaleChange when the record moved on; then answers the conflict
 * with the record as `current` reads it after the rollback (NotFound when it is gone).
 */
export async function unlessChangedMeanwhile<T>(
  label: string,
  change: () => Promise<T>,
  current: () => Promise<unknown>,
): Promise<T> {
  try {
    return await change();
  } catch (error) {
    if (error instanceof StaleChange) throw changedMeanwhile(label, await current());
    throw error;
  }
}
