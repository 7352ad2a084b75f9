import { Ajv, type ErrorObject } from 'ajv';
import addFormatsModule from 'ajv-formats';
import { fullFormats } from 'ajv-formats/dist/formats.js';
import type { FastifySchemaCompiler } from 'fastify';
import type { FieldError } from './errors.ts';

// ajv-formats ships CommonJS with a default export object.
const addFormats = addFormatsModule as unknown as (ajv: Ajv) => Ajv;

function makeAjv(coerce: boolean): Ajv {
  const ajv = new Ajv({
    removeAdditional: true,
    useDefaults: true,
    coerceTypes: coerce ? 'array' : false,
    allErrors: false,
    strict: false,
  });
  addFormats(ajv);
  // RFC 3339 allows a leap second and Date cannot hold one: refuse what would not make an instant.
  const rfcDateTime = fullFormats['date-time'] as { validate: (text: string) => boolean };
  ajv.addFormat('date-time', {
    validate: (text: string) => rfcDateTime.validate(text) && Number.isFinite(Date.parse(text)),
  });
  ajv.addFormat('day', { validate: isRealDay });
  return ajv;
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2}))?(?:\.\d+)?)?/;

/** A day text ("YYYY-MM-DD", maybe with a time) naming a day the calendar has. */
export function isRealDay(text: string): boolean {
  const match = DAY.exec(text);
  if (!match) return false;
  const [year, month, day, hour, minute, second] = match.slice(1).map((part) => Number(part ?? 0));
  const date = new Date(Date.UTC(year!, month! - 1, day!));
  return (
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month! - 1 &&
    date.getUTCDate() === day &&
    hour! < 24 &&
    minute! < 60 &&
    second! < 60 &&
    Number.isFinite(Date.parse(text.length > 10 ? text : `${text}T00:00:00Z`))
  );
}

/** NUL ends a text in C libraries and PostgreSQL refuses it; a lone surrogate is no character at all. */
const BAD_TEXT = /[\0\p{Cs}]/u;

/** The path of the first text (value or key) no database can store faithfully, if any. */
function badTextPath(value: unknown, path: string): string | undefined {
  if (typeof value === 'string') return BAD_TEXT.test(value) ? path : undefined;
  if (value === null || typeof value !== 'object') return undefined;
  for (const [key, item] of Object.entries(value)) {
    const itemPath = `${path}/${key.replace(/~/g, '~0').replace(/\//g, '~1')}`;
    if (BAD_TEXT.test(key)) return itemPath;
    const found = badTextPath(item, itemPath);
    if (found !== undefined) return found;
  }
  return undefined;
}

/** Deeper than any record we take; checked before anything walks the body by recursion. */
export const MAX_BODY_DEPTH = 64;

/** Whether arrays and objects nest deeper than the limit, found without recursion. */
export function nestedDeeperThan(value: unknown, limit: number): boolean {
  const pending: [unknown, number][] = [[value, 1]];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [item, depth] = next;
    if (item === null || typeof item !== 'object') continue;
    if (depth > limit) return true;
    for (const child of Object.values(item)) {
      if (child !== null && typeof child === 'object') pending.push([child, depth + 1]);
    }
  }
  return false;
}

/** Ids in paths are canonical decimal: 0x1, 1e0, 01 and " 1" name no record. */
const CANONICAL_ID = /^(0|[1-9][0-9]*)$/;

function nonCanonicalIntegerParam(schema: unknown, data: unknown): string | undefined {
  const properties = (schema as { properties?: Record<string, { type?: unknown }> }).properties;
  if (!properties || data === null || typeof data !== 'object') return undefined;
  for (const [key, property] of Object.entries(properties)) {
    const raw = (data as Record<string, unknown>)[key];
    if (property.type === 'integer' && typeof raw === 'string' && !CANONICAL_ID.test(raw)) {
      return key;
    }
  }
  return undefined;
}

type Validate = ((data: unknown) => boolean) & { errors?: ErrorObject[] | null };

const failure = (keyword: string, instancePath: string, params: Record<string, unknown>) =>
  ({ keyword, instancePath, params, schemaPath: '#' }) as ErrorObject;

// Query texts and path parameters arrive as text and are coerced to their
// types; JSON bodies are not, so {"status": "2"} is refused instead of guessed.
const strictAjv = makeAjv(false);
const coercingAjv = makeAjv(true);

export const validatorCompiler: FastifySchemaCompiler<unknown> = ({ schema, httpPart }) => {
  const check = (httpPart === 'body' ? strictAjv : coercingAjv).compile(schema as object);
  const validate: Validate = (data) => {
    const badText = httpPart === 'headers' ? undefined : badTextPath(data, '');
    if (badText !== undefined) {
      validate.errors = [failure('text', badText, {})];
      return false;
    }
    const badId = httpPart === 'params' ? nonCanonicalIntegerParam(schema, data) : undefined;
    if (badId !== undefined) {
      validate.errors = [failure('type', `/${badId}`, { type: 'integer' })];
      return false;
    }
    const valid = check(data) as boolean;
    validate.errors = check.errors;
    return valid;
  };
  return validate as ReturnType<FastifySchemaCompiler<unknown>>;
};

const fieldName = (error: ErrorObject): string => {
  const path = error.instancePath
    .split('/')
    .filter(Boolean)
    .map((part) => part.replace(/~1/g, '/').replace(/~0/g, '~'));
  if (error.keyword === 'required') path.push(String(error.params.missingProperty));
  if (path.length === 0) return 'request';
  return path.reduce(
    (name, part) => (/^\d+$/.test(part) ? `${name}[${part}]` : name ? `${name}.${part}` : part),
    '',
  );
};

/**
 * Readable messages without double quotes (the app strips the first one and
 * shows the rest), naming the field first.
 */
function describe(error: ErrorObject): string {
  const field = fieldName(error);
  const p = error.params as Record<string, unknown>;
  switch (error.keyword) {
    case 'required':
      return `${field} is required`;
    case 'type':
      return `${field} must be ${p.type === 'integer' || p.type === 'array' || p.type === 'object' ? 'an' : 'a'} ${String(p.type)}`;
    case 'maxLength':
      return `${field} must be at most ${String(p.limit)} characters long`;
    case 'minLength':
      return Number(p.limit) === 1
        ? `${field} must not be empty`
        : `${field} must be at least ${String(p.limit)} characters long`;
    case 'maxItems':
      return `${field} must have at most ${String(p.limit)} entries`;
    case 'minimum':
    case 'maximum':
      return `${field} is out of range`;
    case 'format':
      return p.format === 'email'
        ? `${field} must be a valid e-mail address`
        : p.format === 'day'
          ? `${field} must be a valid date`
          : `${field} must be a valid ${String(p.format)}`;
    case 'text':
      return `${field} contains a character that is not allowed`;
    case 'pattern':
      return `${field} is not valid`;
    case 'enum':
      // A short list (a language code, a sort field) is worth naming.
      if (Array.isArray(p.allowedValues) && p.allowedValues.length <= 10)
        return `${field} must be one of ${p.allowedValues.join(', ')}`;
      return `${field} has a value that is not allowed`;
    case 'const':
    case 'anyOf':
      return `${field} has a value that is not allowed`;
    default:
      return `${field} ${(error.message ?? 'is not valid').replace(/"/g, '')}`;
  }
}

export function validationErrors(errors: readonly ErrorObject[]): FieldError[] {
  return errors.map((error) => ({ message: describe(error), path: fieldName(error) }));
}
