import type { Compilable, CompiledQuery, Kysely } from 'kysely';
import { sqliteHandles } from './index.ts';

export interface PreparedQuery<Row> {
  (values: readonly unknown[]): Promise<Row[]>;
  /** The compiled query with these values, e.g. for EXPLAIN. */
  compiledWith(values: readonly unknown[]): CompiledQuery<Row>;
}

/**
 * A hot query built and compiled once, then run with new values. The query is built with the
 * placeholder values in `slots` (each one distinct, and distinct from every constant of the query; a
 * slot may occur several times); a call passes the real values in the same order. Other parameters of
 * the query (constants) keep their values. Skips Kysely's per-request build and compile; works on every
 * dialect. On SQLite, reads run straight on better-sqlite3 (synchronous, so nothing interleaves) unless
 * a transaction is open on the connection; then they queue behind it like every Kysely query.
 */
export function preparedQuery<DBT, Row>(db: Kysely<DBT>, query: Compilable<Row>, slots: readonly unknown[]): PreparedQuery<Row> {
  const compiled = query.compile();
  const template = [...compiled.parameters];
  const positions = slots.map((slot) => {
    const at = template.flatMap((p, i) => (p === slot ? [i] : []));
    if (at.length === 0) throw new Error('prepared query: every slot must occur in the query');
    return at;
  });
  const fill = (values: readonly unknown[]) => {
    if (values.length !== positions.length) throw new Error('prepared query: wrong number of values');
    const params = [...template];
    positions.forEach((ps, i) => {
      for (const p of ps) params[p] = values[i];
    });
    return params;
  };
  const sqlite = sqliteHandles.get(db);
  const stmt = sqlite?.prepare(compiled.sql);
  const run = async (values: readonly unknown[]) => {
    const params = fill(values);
    if (sqlite && stmt && !sqlite.inTransaction) return stmt.all(...params) as Row[];
    const q: CompiledQuery<Row> = { ...compiled, parameters: params };
    return (await db.executeQuery(q)).rows;
  };
  return Object.assign(run, { compiledWith: (values: readonly unknown[]): CompiledQuery<Row> => ({ ...compiled, parameters: fill(values) }) });
}
