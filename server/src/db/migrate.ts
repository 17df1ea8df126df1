import { Migrator, type Kysely } from 'kysely';
import type { Database } from './schema.ts';
import { migrationsFor, type MigrationOptions } from './migrations/index.ts';

export type { MigrationOptions } from './migrations/index.ts';

/**
 * Brings the database to the latest migration. The server and its commands pass their setting for the
 * starter catalogue; left out, none is loaded (what tests of other things want).
 */
export async function migrate(db: Kysely<Database>, opts: MigrationOptions = { starterCatalogue: false }): Promise<void> {
  const migrations = migrationsFor(opts);
  const { error, results } = await new Migrator({ db, provider: { getMigrations: async () => migrations } }).migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}
