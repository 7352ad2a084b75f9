import type { Compilable, CompiledQuery } from 'kysely';
import type { Db } from '../db/index.ts';

// Building and compiling a Kysely query costs more than running a small one. A query whose
// text depends only on its shape (which filters, which sort, how many ids) is built once per
// shape with stand-ins for its values, and each call runs that text with its own values; the
// database keeps the statement prepared by its text.

const MARK = '\u0000value:';

type Values = Record<string, unknown>;

interface Compiled {
  query: CompiledQuery;
  /** For each parameter: the value's name and, for a list, the position in it; null for a constant. */
  slots: ([string, number | undefined] | null)[];
}

const standIns = (values: Values): Values =>
  Object.fromEntries(
    Object.entries(values).map(([name, value]) => [
      name,
      Array.isArray(value) ? value.map((_, i) => `${MARK}${name}:${i}`) : `${MARK}${name}`,
    ]),
  );

function compile(query: CompiledQuery, values: Values): Compiled {
  const slots = query.parameters.map((parameter): [string, number | undefined] | null => {
    if (typeof parameter !== 'string' || !parameter.includes(MARK)) return null;
    const match = /^\u0000value:([^:]+)(?::(\d+))?$/.exec(parameter);
    // A stand-in changed on its way into the query (lower-cased, wrapped in %...%) would be
    // run as it stands: a query like that must be given its final value instead.
    if (!match) throw new Error(`A value was transformed while building a reusable query`);
    return [match[1]!, match[2] === undefined ? undefined : Number(match[2])];
  });
  const used = new Set(slots.flatMap((slot) => (slot ? [`${slot[0]}:${slot[1] ?? ''}`] : [])));
  for (const [name, value] of Object.entries(values)) {
    const keys = Array.isArray(value) ? value.map((_, i) => `${name}:${i}`) : [`${name}:`];
    if (keys.some((key) => !used.has(key)))
      throw new Error(`The value ${name} is not a parameter of its reusable query`);
  }
  return { query, slots };
}

/**
 * Queries kept compiled by shape. `shape` must name everything the built text depends on
 * besides the values; `build` gets stand-ins for the values and must use each as it is.
 */
export function compiledQueries(limit = 500) {
  const cache = new Map<string, Compiled>();
  return {
    async run<V extends object, R>(
      db: Db,
      shape: string,
      values: V,
      build: (values: V) => Compilable<R>,
    ): Promise<R[]> {
      let compiled = cache.get(shape);
      if (!compiled) {
        compiled = compile(build(standIns(values as Values) as V).compile(), values as Values);
        if (cache.size < limit) cache.set(shape, compiled);
      }
      const { query, slots } = compiled;
      const parameters = query.parameters.map((constant, i) => {
        const slot = slots[i];
        if (!slot) return constant;
        const value = (values as Values)[slot[0]];
        return slot[1] === undefined ? value : (value as unknown[])[slot[1]];
      });
      return (await db.executeQuery<R>({ ...query, parameters } as CompiledQuery<R>)).rows;
    },
  };
}
