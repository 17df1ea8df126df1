import { createHash } from 'node:crypto';
import type SQLite from 'better-sqlite3';
import type { Compilable, CompiledQuery, Kysely } from 'kysely';
import type { Database } from './schema.ts';
import { postgresReadPool } from './postgres.ts';
import { sqliteReads } from './sqlite.ts';
import { statementWrites } from './writeWatch.ts';

export interface PreparedQuery<Row> {
  (values: readonly unknown[]): Promise<Row[]>;
  /** The compiled query with these values, e.g. for EXPLAIN. */
  compiledWith(values: readonly unknown[]): CompiledQuery<Row>;
  /** The first column's values alone (on SQLite no row is made: a list of ids costs a tenth). */
  firstColumn(values: readonly unknown[]): Promise<unknown[]>;
}

/**
 * Turns a row array into the object better-sqlite3 would have made (the same keys, the last of a
 * repeated name winning): it sets each column by name, which costs a 15-row page about 25 us more than
 * an object literal built once per statement. Null when a name could not be a plain literal key.
 */
function rowBuilder<Row>(names: readonly string[]): ((values: unknown[]) => Row) | null {
  if (names.includes('__proto__')) return null;
  const body = `return { ${names.map((n, i) => `${JSON.stringify(n)}: r[${i}]`).join(', ')} };`;
  return new Function('r', body) as (values: unknown[]) => Row;
}

/**
 * A hot query built and compiled once, then run with new values. The query is built with the
 * placeholder values in `slots` (each one distinct, and distinct from every constant of the query; a
 * slot may occur several times); a call passes the real values in the same order. Other parameters of
 * the query (constants) keep their values. Skips Kysely's per-request build and compile; works on every
 * dialect. On SQLite, reads run straight on better-sqlite3 (synchronous, so nothing interleaves), in the
 * read transaction of the event-loop turn (SqliteReads), unless a transaction of Kysely's is open on the
 * connection; then they queue behind it like every Kysely query. On PostgreSQL, reads go to the reads'
 * pool as named statements with generic plans: each connection parses and plans one once, where an
 * unnamed one is planned at every call (most of a listing's cost to the database). Inside a transaction
 * (a `db` that is one) everything runs through Kysely.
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
  const sqlite = sqliteReads(db);
  // Its own statement, not the cache's one that Kysely also runs: this one answers in arrays.
  const stmt = sqlite?.handle.prepare(compiled.sql);
  const toRow = stmt?.reader ? rowBuilder<Row>(stmt.columns().map((c) => c.name)) : null;
  if (toRow) stmt!.raw(true);
  const pool = postgresReadPool(db);
  const name = pool && !statementWrites(compiled.sql) ? `zz_${createHash('sha1').update(compiled.sql).digest('hex').slice(0, 24)}` : undefined;
  const run = async (values: readonly unknown[]) => {
    const params = fill(values);
    if (sqlite && stmt && sqlite.available) return toRow ? (sqlite.all(stmt, params) as unknown[][]).map(toRow) : (sqlite.all(stmt, params) as Row[]);
    if (pool && name) return (await pool.query({ name, text: compiled.sql, values: params })).rows as Row[];
    const q: CompiledQuery<Row> = { ...compiled, parameters: params };
    return (await db.executeQuery(q)).rows;
  };
  let plucked: SQLite.Statement | undefined;
  const firstColumn = async (values: readonly unknown[]): Promise<unknown[]> => {
    if (sqlite && stmt && sqlite.available) return sqlite.all((plucked ??= sqlite.handle.prepare(compiled.sql).pluck(true)), fill(values));
    return (await run(values)).map((row) => Object.values(row as object)[0]);
  };
  return Object.assign(run, { compiledWith: (values: readonly unknown[]): CompiledQuery<Row> => ({ ...compiled, parameters: fill(values) }), firstColumn });
}

/** What `build` makes of a database (its compiled statements), made once per database and kept as long as it is. */
export function perDatabase<T>(build: (db: Kysely<Database>) => T): (db: Kysely<Database>) => T {
  const made = new WeakMap<object, T>();
  return (db) => {
    let value = made.get(db);
    if (value === undefined) made.set(db, (value = build(db)));
    return value;
  };
}
