import { sql, type Kysely } from 'kysely';

// A migration is frozen once released: what it needs of the domain is copied here as it was then.
const dayNumber = (day: string) => Date.parse(`${day}T00:00:00Z`) / 86_400_000;

/** For each relapse day (sorted, none before the clock start): the longest clean run before it. */
function bestBeforeRelapses(startDay: string, relapseDays: readonly string[]): number[] {
  let best = 0;
  let runStart = dayNumber(startDay);
  return relapseDays.map((day) => {
    const r = dayNumber(day);
    best = Math.max(best, r - runStart);
    runStart = r + 1;
    return best;
  });
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // Listings read each half of "own or approved public" (and of the catalogue) newest first through
  // its own index, so they stop at the page instead of reading the whole kind.
  await db.schema.dropIndex('strategies_kind_user').execute();
  await db.schema.dropIndex('strategies_kind_trigger').execute();
  await db.schema.dropIndex('strategies_kind_trigger_name').execute();
  await db.schema.createIndex('strategies_kind_user_id').on('strategies').columns(['kind', 'user_id', 'id']).execute();
  await db.schema
    .createIndex('strategies_kind_public_id')
    .on('strategies')
    .columns(['kind', 'review', 'access_level', 'id'])
    .execute();
  // Leads with trigger_id, so deleting a Trigger (on delete set null) finds its records too.
  await db.schema.createIndex('strategies_trigger_kind_id').on('strategies').columns(['trigger_id', 'kind', 'id']).execute();
  await db.schema
    .createIndex('strategies_kind_trigger_name_id')
    .on('strategies')
    .columns(['kind', 'trigger_name_key', 'id'])
    .execute();
  await db.schema.createIndex('strategy_links_user_kind_item').on('strategy_links').columns(['user_id', 'kind', 'item_id']).execute();

  // Each relapse keeps the longest clean run before it: /me reads one index entry, not the history.
  await db.schema.alterTable('check_ins').addColumn('best_before', 'integer').execute();
  await sql`create index check_ins_relapses on check_ins (user_id, check_in_date, best_before) where status = 'NO'`.execute(db);
  const rows: Array<{ id: number; user_id: number; check_in_date: string; clock_start_date: string | null }> = await db
    .selectFrom('check_ins as c')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .select(['c.id', 'c.user_id', 'c.check_in_date', 'u.clock_start_date'])
    .where('c.status', '=', 'NO')
    .orderBy('c.user_id')
    .orderBy('c.check_in_date')
    .execute();
  const byUser = new Map<number, typeof rows>();
  for (const r of rows) byUser.set(r.user_id, [...(byUser.get(r.user_id) ?? []), r]);
  for (const list of byUser.values()) {
    const start = list[0].clock_start_date;
    if (!start) continue;
    const counted = list.filter((r) => r.check_in_date >= start);
    const best = bestBeforeRelapses(start, counted.map((r) => r.check_in_date));
    for (const [i, r] of counted.entries()) {
      await db.updateTable('check_ins').set({ best_before: best[i] }).where('id', '=', r.id).execute();
    }
  }

  // Sign-ins end after a long idle time; the count per user is bounded (oldest ends first).
  await db.schema.alterTable('auth_tokens').addColumn('last_used_at', 'text').execute();
  await db.updateTable('auth_tokens').set({ last_used_at: sql`created_at` }).execute();
  await db.schema.createIndex('auth_tokens_user_live').on('auth_tokens').columns(['user_id', 'revoked_at', 'id']).execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('auth_tokens_user_live').execute();
  await db.schema.alterTable('auth_tokens').dropColumn('last_used_at').execute();
  await db.schema.dropIndex('check_ins_relapses').execute();
  await db.schema.alterTable('check_ins').dropColumn('best_before').execute();
  for (const name of ['strategy_links_user_kind_item', 'strategies_kind_trigger_name_id', 'strategies_trigger_kind_id', 'strategies_kind_public_id', 'strategies_kind_user_id']) {
    await db.schema.dropIndex(name).execute();
  }
  await db.schema.createIndex('strategies_kind_user').on('strategies').columns(['kind', 'user_id']).execute();
  await db.schema.createIndex('strategies_kind_trigger').on('strategies').columns(['kind', 'trigger_id']).execute();
  await db.schema.createIndex('strategies_kind_trigger_name').on('strategies').columns(['kind', 'trigger_name_key']).execute();
}
