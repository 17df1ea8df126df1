import type { Compilable, CompiledQuery, Kysely } from 'kysely';
import { sqliteHandles } from './index.ts';

/**
 * A hot query built and compiled once, then run with new parameter values in the same order as the
 * placeholders of the compiled SQL. Skips Kysely's per-request build and compile; works on every dialect.
 * On SQLite, reads run straight on better-sqlite3 (synchronous, so nothing interleaves) unless a
 * transaction is open on the connection; then they queue behind it like every Kysely query.
 */
export function preparedQuery<DBT, Row>(db: Kysely<DBT>, query: Compilable<Row>): (params: readonly unknown[]) => Promise<Row[]> {
  const compiled = query.compile();
  const sqlite = sqliteHandles.get(db);
  const stmt = sqlite?.prepare(compiled.sql);
  return async (params) => {
    if (params.length !== compiled.parameters.length) throw new Error('prepared query: wrong number of parameters');
    if (sqlite && stmt && !sqlite.inTransaction) return stmt.all(...params) as Row[];
    const q: CompiledQuery<Row> = { ...compiled, parameters: params };
    return (await db.executeQuery(q)).rows;
  };
}
