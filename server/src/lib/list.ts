import {
  type Expression,
  type ExpressionBuilder,
  type SelectQueryBuilder,
  type SqlBool,
  sql,
} from 'kysely';
import { type TProperties, Type } from 'typebox';
import { badRequest } from './errors.ts';

export const MAX_LIMIT = 200;
export const DEFAULT_LIMIT = 50;

/** Sort directions as the app sends them: 1 or true ascending, -1 or false descending. */
const SortValue = Type.Union([
  Type.Literal('1'),
  Type.Literal('-1'),
  Type.Literal('true'),
  Type.Literal('false'),
]);

export interface ListEnvelope<T> {
  total: number;
  limit: number;
  skip: number;
  data: T[];
}

/**
 * Query schema of a collection: `$limit` (capped, not refused, above 200),
 * `$skip`, `$sort[field]` limited to the given fields, plus the route's own
 * filters. Unknown keys are dropped by the validator.
 */
export function listQuery<F extends TProperties>(sortFields: readonly string[], filters: F) {
  const sortProps: TProperties = {};
  for (const field of sortFields) sortProps[field] = Type.Optional(SortValue);
  return Type.Object(
    {
      $limit: Type.Optional(Type.Integer({ minimum: 0 })),
      $skip: Type.Optional(Type.Integer({ minimum: 0, maximum: 1_000_000_000 })),
      // propertyNames refuses an unknown sort field instead of quietly dropping it.
      $sort: Type.Optional(Type.Object(sortProps, { propertyNames: { enum: [...sortFields] } })),
      ...filters,
    },
    { additionalProperties: false },
  );
}

/**
 * The last entry a client holds, for the page after it: its `id` and its value of the sort
 * field (`after[id]=7&after[duedate]=2026-05-01T00:00:00.000Z`; an empty value is null).
 */
export function afterKey(sortFields: readonly string[]) {
  const values: TProperties = {};
  // The id is the key's own field, whatever the sort.
  for (const field of sortFields.filter((name) => name !== 'id'))
    values[field] = Type.Optional(Type.String({ maxLength: 100 }));
  return Type.Object(
    { id: Type.Integer({ minimum: 0, maximum: 2_147_483_647 }), ...values },
    { additionalProperties: false },
  );
}

export interface AfterKey {
  id: number;
  [field: string]: string | number | undefined;
}

/**
 * The rows that come after `after` in the order `applySort` gives. Unlike an offset, it holds
 * when rows before the page were added, changed or removed since, and the database walks the
 * sort's index from the key instead of over every row before it.
 */
export function keyedAfter(
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  eb: ExpressionBuilder<any, any>,
  sort: SortSpec | undefined,
  after: AfterKey,
  columns: Record<string, string>,
  idColumn: string,
): Expression<SqlBool> {
  const id = sql.ref(idColumn);
  const laterId = eb(id, '>', after.id);
  const fields = Object.keys(sort ?? {}).filter((field) => columns[field]);
  if (fields.length === 0) return laterId;
  if (fields.length > 1) throw badRequest('after goes with a $sort of one field');
  const [field] = fields;
  // By id alone: the id goes on up (or down) from the key.
  if (columns[field] === idColumn)
    return isDescending(sort?.[field]) ? eb(id, '<', after.id) : laterId;
  const raw = after[field];
  if (raw === undefined) throw badRequest(`after needs the ${field} of the last entry held`);
  const value = raw === '' ? null : String(raw);
  const column = sql.ref(columns[field]);
  if (!isDescending(sort?.[field])) {
    // Ascending, nulls first.
    if (value === null)
      return eb.or([eb.and([eb(column, 'is', null), laterId]), eb(column, 'is not', null)]);
    // A row comparison, which the database reads as a starting point in the index.
    return sql<SqlBool>`(${column}, ${id}) > (${value}, ${after.id})`;
  }
  // Descending, nulls last.
  if (value === null) return eb.and([eb(column, 'is', null), laterId]);
  return eb.or([
    eb(column, '<', value),
    eb.and([eb(column, '=', value), laterId]),
    eb(column, 'is', null),
  ]);
}

export interface Paging {
  limit: number;
  skip: number;
}

export function readPaging(
  query: { $limit?: number; $skip?: number },
  defaultLimit = DEFAULT_LIMIT,
): Paging {
  return { limit: Math.min(query.$limit ?? defaultLimit, MAX_LIMIT), skip: query.$skip ?? 0 };
}

/** `$sort` after validation: field name to one of the sort values above. */
export type SortSpec = Record<string, unknown>;

export const isDescending = (value: unknown): boolean => value === '-1' || value === 'false';

/**
 * Applies `$sort` in the order of its keys, with the column names resolved by
 * the route (never taken from the request), then `id` so pages are stable.
 * Nulls sort first ascending in both databases.
 */
// Works on any select, whatever its tables.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function applySort<QB extends SelectQueryBuilder<any, any, any>>(
  query: QB,
  sort: SortSpec | undefined,
  columns: Record<string, string>,
  idColumn: string,
): QB {
  let out = query;
  for (const [field, direction] of Object.entries(sort ?? {})) {
    const column = columns[field];
    if (!column) continue;
    // Spelled out because the databases differ by default (PostgreSQL puts nulls last).
    const order = sql.raw(isDescending(direction) ? 'desc nulls last' : 'asc nulls first');
    out = out.orderBy(sql`${sql.ref(column)} ${order}`) as QB;
  }
  return out.orderBy(sql.ref(idColumn), 'asc') as QB;
}

/** A filter switch in a query: 1 or true on, 0 or false off. */
export const FlagText = Type.Union([
  Type.Literal('1'),
  Type.Literal('0'),
  Type.Literal('true'),
  Type.Literal('false'),
]);
export const isOn = (flag: string | undefined): boolean => flag === '1' || flag === 'true';

/** Comma-joined ids as the app sends them ("3,8,12"); an empty text means no filter. */
export const IdListText = Type.String({ pattern: '^(\\d{1,12}(,\\d{1,12})*)?$', maxLength: 2000 });

export const parseIdList = (text: string | undefined): number[] =>
  text ? [...new Set(text.split(',').map(Number))] : [];

/** LIKE pattern for a case-insensitive substring match, with the wildcards of the input escaped. */
export const containsPattern = (text: string): string =>
  `%${text.toLowerCase().replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;

/** Rows the select would return, counted by the database. */
// Works on any select, whatever its tables.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function countRows(query: SelectQueryBuilder<any, any, any>): Promise<number> {
  const { n } = await query
    .clearSelect()
    .select(sql<number>`count(*)`.as('n'))
    .executeTakeFirstOrThrow();
  return Number(n);
}

export async function paginate<T>(
  count: () => Promise<number>,
  rows: (paging: Paging) => Promise<T[]>,
  paging: Paging,
): Promise<ListEnvelope<T>> {
  const [total, data] = await Promise.all([
    count(),
    paging.limit === 0 ? Promise.resolve([]) : rows(paging),
  ]);
  return { total, limit: paging.limit, skip: paging.skip, data };
}

/** Case-insensitive match of a column against a pattern made by `containsPattern`. */
export const matchesPattern = (column: string, pattern: string) =>
  sql<boolean>`lower(${sql.ref(column)}) like ${pattern} escape '\\'`;

/** Case-insensitive substring condition on a column, the same in SQLite and PostgreSQL. */
export const containsText = (column: string, text: string) =>
  matchesPattern(column, containsPattern(text));
