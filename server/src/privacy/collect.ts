import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

const MAX_SCREEN = 100;
const MAX_VERSION = 50;
/** Distinct screen/version pairs a day may gain: made-up values cannot grow the table without bound. */
export const MAX_KEYS_PER_DAY = 200;

function text(value: unknown, max: number, allowEmpty: boolean): string | null {
  if (value === undefined && allowEmpty) return '';
  if (typeof value !== 'string') return null;
  const t = value.trim();
  if (t.length > max || (!allowEmpty && t.length === 0)) return null;
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(t)) return null;
  return t;
}

/**
 * Counts one screen view for the day, screen name (`cd`) and app version (`av`). Nothing else of the hit
 * is read or kept: not the client id, the address or the user agent. A hit without a usable screen name,
 * or with oversized fields, counts nothing.
 */
export async function countHit(db: Kysely<Database>, fields: Record<string, unknown>, now: Date): Promise<boolean> {
  if (fields.t !== undefined && fields.t !== 'screenview') return false;
  const screen = text(fields.cd, MAX_SCREEN, false);
  const version = text(fields.av, MAX_VERSION, true);
  if (screen === null || version === null) return false;
  const day = now.toISOString().slice(0, 10);
  const bumped = await db
    .updateTable('analytics_counts')
    .set((eb) => ({ hits: eb('hits', '+', 1) }))
    .where('day', '=', day)
    .where('screen', '=', screen)
    .where('app_version', '=', version)
    .executeTakeFirst();
  if (Number(bumped.numUpdatedRows) > 0) return true;
  const keys = await db
    .selectFrom('analytics_counts')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('day', '=', day)
    .executeTakeFirstOrThrow();
  if (Number(keys.n) >= MAX_KEYS_PER_DAY) return false;
  await db
    .insertInto('analytics_counts')
    .values({ day, screen, app_version: version, hits: 1 })
    .onConflict((oc) => oc.columns(['day', 'screen', 'app_version']).doUpdateSet((eb) => ({ hits: eb('analytics_counts.hits', '+', 1) })))
    .execute();
  return true;
}
