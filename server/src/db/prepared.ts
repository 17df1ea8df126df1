import type { Compilable, CompiledQuery, Kysely } from 'kysely';

/**
 * A hot query built and compiled once, then run with new parameter values in the same order as the
 * placeholders of the compiled SQL. Skips Kysely's per-request build and compile; works on every dialect.
 */
export function preparedQuery<DBT, Row>(db: Kysely<DBT>, query: Compilable<Row>): (params: readonly unknown[]) => Promise<Row[]> {
  const compiled = query.compile();
  return async (params) => {
    if (params.length !== compiled.parameters.length) throw new Error('prepared query: wrong number of parameters');
    const q: CompiledQuery<Row> = { ...compiled, parameters: params };
    return (await db.executeQuery(q)).rows;
  };
}
