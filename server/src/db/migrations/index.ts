import type { Migration } from 'kysely';
import * as m001 from './001_base.ts';
import * as m002 from './002_strategies.ts';
import * as m003 from './003_notification_delivery.ts';
import * as m004 from './004_indexes_and_tokens.ts';
import * as m005 from './005_privacy.ts';
import * as m006 from './006_own_by_name.ts';
import * as m007 from './007_device_token_unique.ts';

/** Every migration, in order. Names sort in the order they run; append new ones at the end. */
export const migrations: Record<string, Migration> = {
  '001_base': m001,
  '002_strategies': m002,
  '003_notification_delivery': m003,
  '004_indexes_and_tokens': m004,
  '005_privacy': m005,
  '006_own_by_name': m006,
  '007_device_token_unique': m007,
};
