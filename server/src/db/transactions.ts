import { Kysely, sql, type TransactionBuilder } from 'kysely';
import { isPostgres, isTransientConflict } from './dialect.ts';

/** Runs of one statement or transaction that a deadlock or serialization failure may take, in all. */
export const CONFLICT_ATTEMPTS = 4;

const pause = (attempt: number) => new Promise((resolve) => setTimeout(resolve, (2 ** attempt + Math.random() * 10) * 2));

/**
 * `run`, again after a short jittered pause when it failed on a deadlock or a serialization error
 * (PostgreSQL rolled it back whole), at most CONFLICT_ATTEMPTS times; any other failure at once.
 */
export async function retryConflicts<T>(run: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await run();
    } catch (err) {
      if (attempt >= CONFLICT_ATTEMPTS || !isTransientConflict(err)) throw err;
      await pause(attempt);
    }
  }
}

/**
 * Kysely whose transactions run again when they fail on a deadlock or a serialization error. Their
 * callbacks must therefore do nothing but database work (mail and other side effects after them).
 */
export class RetryingKysely<DB> extends Kysely<DB> {
  override transaction(): TransactionBuilder<DB> {
    const builder = super.transaction();
    const execute = builder.execute.bind(builder);
    return Object.assign(builder, { execute: <T>(callback: Parameters<typeof execute<T>>[0]) => retryConflicts(() => execute(callback)) });
  }
}

/** Runs `fn` in the transaction `db` already is, or in a new one: steps that also run on their own join a caller's transaction. */
export function inTransaction<DB, T>(db: Kysely<DB>, fn: (trx: Kysely<DB>) => Promise<T>): Promise<T> {
  return db.isTransaction ? fn(db) : db.transaction().execute(fn);
}

/**
 * Makes transactions that name the same `key` run one after another, until the caller's transaction
 * ends: a PostgreSQL advisory lock (SQLite's write lock already lets one writer through at a time).
 */
export async function serializeOn<DB>(trx: Kysely<DB>, key: string): Promise<void> {
  if (isPostgres(trx)) await sql`select pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx);
}
