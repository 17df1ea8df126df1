import { Migrator, sql, type Kysely } from 'kysely';
import type { Database } from './schema.ts';
import { isPostgres } from './dialect.ts';
import { migrationsFor, type MigrationOptions } from './migrations/index.ts';

export type { MigrationOptions } from './migrations/index.ts';

/**
 * Brings the database to the latest migration. The server and its commands pass their setting for the
 * starter catalogue; left out, none is loaded (what tests of other things want).
 */
export async function migrate(db: Kysely<Database>, opts: MigrationOptions = { starterCatalogue: false }): Promise<void> {
  const migrations = migrationsFor(opts);
  const run = (on: Kysely<Database>) => new Migrator({ db: on, provider: { getMigrations: async () => migrations } }).migrateToLatest();
  // A migration may rebuild a large table, and a second server starting meanwhile waits for its lock:
  // on PostgreSQL they run on one connection without the statement and lock limits of requests.
  const { error, results } = isPostgres(db)
    ? await db.connection().execute(async (conn) => {
        await sql`set statement_timeout = 0`.execute(conn);
        await sql`set lock_timeout = 0`.execute(conn);
        try {
          return await run(conn);
        } finally {
          await sql`reset statement_timeout`.execute(conn);
          await sql`reset lock_timeout`.execute(conn);
        }
      })
    : await run(db);
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}
