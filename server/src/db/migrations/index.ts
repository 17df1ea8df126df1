import type { Migration } from 'kysely';
import * as m001 from './001_base.ts';

/** Every migration, in order. Names sort in the order they run; append new ones at the end. */
export const migrations: Record<string, Migration> = {
  '001_base': m001,
};
