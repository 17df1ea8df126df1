import type { Compilable, CompiledQuery, Kysely } from 'kysely';
import { sqliteHandles } from './index.ts';

/**
 * A hot query built and compiled once, then run with new values. The query is built with the
 * placeholder values in `slots` (each one distinct); a call passes the real values in the same order.
 * Other parameters of the query (constants) keep their values. Skips Kysely's per-request build and
 * compile; works on every dialect. On SQLite, reads run straight on better-sqlite3 (synchronous, so
 * nothing interleaves) unless a transaction is open on the connection; then they queue behind it like
 * every Kysely query.
 */
export function preparedQuery<DBT, Row>(
  db: Kysely<DBT>,
  query: Compilable<Row>,
  slots: readonly unknown[],
): (values: readonly unknown[]) => Promise<Row[]> {
  const compiled = query.compile();
  const template = [...compiled.parameters];
  const positions = slots.map((slot) => {
    const at = template.indexOf(slot);
    if (at < 0 || template.indexOf(slot, at + 1) >= 0) throw new Error('prepared query: each slot must occur exactly once');
    return at;
  });
  const sqlite = sqliteHandles.get(db);
  const stmt = sqlite?.prepare(compiled.sql);
  return async (values) => {
    if (values.length !== positions.length) throw new Error('prepared query: wrong number of values');
    const params = [...template];
    positions.forEach((p, i) => {
      params[p] = values[i];
    });
    if (sqlite && stmt && !sqlite.inTransaction) return stmt.all(...params) as Row[];
    const q: CompiledQuery<Row> = { ...compiled, parameters: params };
    return (await db.executeQuery(q)).rows;
  };
}
