import { Ajv, type ErrorObject } from 'ajv';
import addFormatsModule from 'ajv-formats';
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
  return ajv;
}

// Query texts and path parameters arrive as text and are coerced to their
// types; JSON bodies are not, so {"status": "2"} is refused instead of guessed.
const strictAjv = makeAjv(false);
const coercingAjv = makeAjv(true);

export const validatorCompiler: FastifySchemaCompiler<unknown> = ({ schema, httpPart }) =>
  (httpPart === 'body' ? strictAjv : coercingAjv).compile(schema as object) as ReturnType<
    FastifySchemaCompiler<unknown>
  >;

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
        : `${field} must be a valid ${String(p.format)}`;
    case 'pattern':
      return `${field} is not valid`;
    case 'const':
    case 'enum':
    case 'anyOf':
      return `${field} has a value that is not allowed`;
    default:
      return `${field} ${(error.message ?? 'is not valid').replace(/"/g, '')}`;
  }
}

export function validationErrors(errors: readonly ErrorObject[]): FieldError[] {
  return errors.map((error) => ({ message: describe(error), path: fieldName(error) }));
}
