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

export const tooManyRequests = (message = 'Too many requests, please try again later'): HttpError =>
  new HttpError(429, 'TooManyRequests', message, [{ message }]);
