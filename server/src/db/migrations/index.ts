import type { Migration } from 'kysely';
import * as m001 from './001_base.ts';
import * as m002 from './002_strategies.ts';
import * as m003 from './003_notification_delivery.ts';
import * as m004 from './004_indexes_and_tokens.ts';
import * as m005 from './005_privacy.ts';
import * as m006 from './006_own_by_name.ts';
import * as m007 from './007_push_providers.ts';
import * as m008 from './008_day_notes_and_milestones.ts';
import * as m009 from './009_starter_catalogue.ts';
import * as m010 from './010_shared_rate_limits.ts';
import * as m011 from './011_reminder_times.ts';
import * as m012 from './012_local_time.ts';
import * as m013 from './013_milestones_per_streak.ts';
import * as m014 from './014_web_push.ts';
import * as m015 from './015_traffic_indexes.ts';
import * as m016 from './016_device_token_unique.ts';

/** Every migration, in order. Names sort in the order they run; append new ones at the end. */
export const migrations: Record<string, Migration> = {
  '001_base': m001,
  '002_strategies': m002,
  '003_notification_delivery': m003,
  '004_indexes_and_tokens': m004,
  '005_privacy': m005,
  '006_own_by_name': m006,
  '007_push_providers': m007,
  '008_day_notes_and_milestones': m008,
  '009_starter_catalogue': m009,
  '010_shared_rate_limits': m010,
  '011_reminder_times': m011,
  '012_local_time': m012,
  '013_milestones_per_streak': m013,
  '014_web_push': m014,
  '015_traffic_indexes': m015,
  '016_device_token_unique': m016,
};

export interface MigrationOptions {
  /** Load the starter catalogue into a database that has no strategies yet (the STARTER_CATALOGUE setting). */
  starterCatalogue: boolean;
}

/** The migrations as this server runs them: without the catalogue, its migration still runs, and loads nothing. */
export function migrationsFor(opts: MigrationOptions): Record<string, Migration> {
  return opts.starterCatalogue ? migrations : { ...migrations, '009_starter_catalogue': m009.withoutCatalogue };
}
