export interface FieldError {
  message: string;
  path?: string;
}

/**
 * Error answer body. Every error answer carries `errors`: the app tells some
 * answers apart only by it (an updated project has a `name`, and so does an
 * error answer).
 */
export interface ErrorBody {
  name: string;
  message: string;
  code: number;
  errors: FieldError[];
}

export class HttpError extends Error {
  readonly statusCode: number;
  readonly errorName: string;
  readonly errors?: FieldError[];
  /** Extra top-level fields some answers carry (e.g. `status` of a password change). */
  readonly extra?: Record<string, unknown>;

  constructor(
    statusCode: number,
    errorName: string,
    message: string,
    errors?: FieldError[],
    extra?: Record<string, unknown>,
  ) {
    super(message);
    this.statusCode = statusCode;
    this.errorName = errorName;
    this.errors = errors;
    this.extra = extra;
  }

  toBody(): ErrorBody & Record<string, unknown> {
    return {
      name: this.errorName,
      message: this.message,
      code: this.statusCode,
      errors: this.errors ?? [{ message: this.message }],
      ...this.extra,
    };
  }
}

export const badRequest = (message: string, errors?: FieldError[]): HttpError =>
  new HttpError(400, 'BadRequest', message, errors ?? [{ message }]);

export const notAuthenticated = (message = 'Not authenticated'): HttpError =>
  new HttpError(401, 'NotAuthenticated', message);

export const forbidden = (message: string): HttpError =>
  new HttpError(403, 'Forbidden', message, [{ message }]);

/** Also the answer for another user's records, so that their existence is not revealed. */
export const notFound = (message = 'Not found'): HttpError =>
  new HttpError(404, 'NotFound', message);

/** A write that names a row deleted meanwhile (the parent's deletion won the race). */
export const isForeignKeyViolation = (error: unknown): boolean => {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23503' || code === 'SQLITE_CONSTRAINT_FOREIGNKEY';
};

/** A write that a unique index or primary key refused: another write took the value first. */
export const isUniqueViolation = (error: unknown): boolean => {
  const code = (error as { code?: unknown } | null)?.code;
  return (
    code === '23505' ||
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
  );
};

const codeOf = (error: unknown): unknown => (error as { code?: unknown } | null)?.code;

/** The database's disk (or ours) is full: SQLite's file, PostgreSQL's disk_full, or a write here. */
export const isOutOfStorage = (error: unknown): boolean => {
  const code = codeOf(error);
  return code === 'SQLITE_FULL' || code === 'ENOSPC' || code === '53100';
};

/** Failures to reach the database that mean "down or restarting", not a fault in a query. */
const LOST_CONNECTION = new Set([
  'Connection terminated unexpectedly',
  'Connection terminated',
  'Connection terminated due to connection timeout',
  'timeout exceeded when trying to connect',
  'Client has encountered a connection error and is not queryable',
  'Postgres connection has been discarded',
]);
const UNREACHABLE = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOENT',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
]);
const SOCKET_CALLS = new Set(['connect', 'read', 'write', 'getaddrinfo']);
// admin_shutdown (a terminated backend, a stopping server), crash_shutdown, cannot_connect_now
// (starting up), too_many_connections.
const UNAVAILABLE_STATES = new Set(['57P01', '57P02', '57P03', '53300']);

/**
 * Whether a failure says the database cannot be reached at the moment (the
 * answer is then 503, and the same request may work a little later).
 */
export const isDatabaseUnavailable = (error: unknown): boolean => {
  if (!(error instanceof Error)) return false;
  const { code, syscall } = error as NodeJS.ErrnoException;
  if (typeof code === 'string') {
    if (UNAVAILABLE_STATES.has(code) || code.startsWith('08')) return true;
    // Only a socket's own errors: a missing file elsewhere is no outage.
    if (UNREACHABLE.has(code)) return SOCKET_CALLS.has(syscall ?? '');
    // SQLite's busy time-out ran out: another process holds the write lock.
    if (code === 'SQLITE_BUSY') return true;
  }
  return LOST_CONNECTION.has(error.message);
};

export const RETRY_AFTER_SECONDS = 5;

export const databaseUnavailable = (): HttpError =>
  new HttpError(
    503,
    'Unavailable',
    'The database is not answering at the moment; please try again shortly.',
  );

export const outOfStorage = (): HttpError =>
  new HttpError(507, 'InsufficientStorage', 'The server is out of storage.');

export const tooManyRequests = (message = 'Too many requests, please try again later'): HttpError =>
  new HttpError(429, 'TooManyRequests', message, [{ message }]);
