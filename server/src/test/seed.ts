/**
 * Data at the sizes of real traffic, written by a few set-based statements (seconds for a million rows
 * on either database): the EXPLAIN tests and the benchmark read from it.
 */
import { sql, type RawBuilder } from 'kysely';
import type { DB } from '../db/index.ts';
import { isPostgres } from '../db/dialect.ts';
import { hashToken } from '../auth/tokens.ts';
import { addDays } from '../domain/days.ts';

export interface TrafficSize {
  /** Signed-in users who send the requests; each gets a token (`tokenOf`). */
  users: number;
  /** Each one's own Triggers (each with a private Blocker written for it and linked), and check-ins: one a day up to yesterday, a relapse every 30th. */
  ownRows: number;
  /** Each one's notifications, one a minute up to `now`; every third unread. */
  notifications: number;
  /** Strategies of 1 000 other users: a third of each kind (a Blocker and a Breaker written for each Trigger), half of them published. */
  others: number;
  /** Now, as an ISO time; the users' clocks started `ownRows` days before its UTC day. */
  now: string;
}

export interface TrafficUser {
  id: number;
  token: string;
  /** The day the user's clock started. */
  start: string;
  /** Up to 32 of the user's own Triggers, newest first. */
  triggerIds: number[];
}

/** The names Triggers are given: each catalogue holds Triggers of many users. */
export const TRIGGER_NAMES = 500;
const AUTHORS = 1000;
const USER_PREFIX = 'traffic-user-';
const AUTHOR_PREFIX = 'traffic-author-';

export const tokenOf = (i: number) => `traffic-token-${i}-0123456789abcdefghijklmnopqrstuvwxyz`;

/** Rows 0 … n-1 of `series(i)`. */
const series = (n: number) => sql`with recursive series(i) as (select 0 union all select i + 1 from series where i < ${sql.lit(n - 1)})`;

export async function seedTraffic(db: DB, size: TrafficSize): Promise<TrafficUser[]> {
  const pg = isPostgres(db);
  const at = size.now;
  const today = at.slice(0, 10);
  const start = addDays(today, -size.ownRows);
  const dayAfterStart = (i: RawBuilder<unknown>) => (pg ? sql`to_char(cast(${start} as date) + (${i}), 'YYYY-MM-DD')` : sql`date(${start}, '+' || (${i}) || ' days')`);
  const minutesBeforeNow = (n: RawBuilder<unknown>) =>
    pg ? sql`to_char(cast(${at} as timestamp) - (${n}) * interval '1 minute', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')` : sql`strftime('%Y-%m-%dT%H:%M:%fZ', ${at}, '-' || (${n}) || ' minutes')`;
  const run = (q: RawBuilder<unknown>) => q.execute(db);

  const addUsers = (prefix: string, n: number, clock: string | null) =>
    run(sql`${series(n)} insert into users (username, username_key, password_hash, timezone, clock_start_date, notification_enable, visit_count, created_at, updated_at)
      select cast(${prefix} as text) || i, cast(${prefix} as text) || i, 'x', '+00:00', ${clock}, 1, 0, ${at}, ${at} from series`);
  const range = async (prefix: string) => {
    const r = await db.selectFrom('users').select((eb) => [eb.fn.min('id').as('lo'), eb.fn.max('id').as('hi')]).where('username_key', 'like', `${prefix}%`).executeTakeFirstOrThrow();
    return { lo: Number(r.lo), hi: Number(r.hi) };
  };
  await addUsers(AUTHOR_PREFIX, AUTHORS, null);
  const authors = await range(AUTHOR_PREFIX);
  await addUsers(USER_PREFIX, size.users, start);
  const users = await range(USER_PREFIX);
  if (users.hi - users.lo + 1 !== size.users || authors.hi - authors.lo + 1 !== AUTHORS) throw new Error('seed: user ids are not contiguous');

  const strategyColumns = sql`(kind, user_id, name, name_key, description, access_level, status, show_user_name, review, trigger_id, trigger_name_key, created_at, updated_at)`;
  const description = 'A description of some length, as people write them.';
  const published = (n: RawBuilder<unknown>) => sql`case when ${n} % 2 = 0 then 1 else 2 end, 1, case when ${n} % 4 = 0 then 1 else 0 end, case when ${n} % 2 = 0 then 'approved' else 'none' end`;
  // Other users' Triggers, then a Blocker and a Breaker written for each.
  await run(sql`${series(Math.ceil(size.others / 3))} insert into strategies ${strategyColumns}
    select 'trigger', ${sql.lit(authors.lo)} + i % ${sql.lit(AUTHORS)}, 'Name ' || (i % ${sql.lit(TRIGGER_NAMES)}), 'name ' || (i % ${sql.lit(TRIGGER_NAMES)}), ${description},
      ${published(sql`i`)}, null, null, ${at}, ${at} from series`);
  const itemsFor = (owners: { lo: number; hi: number }, access: RawBuilder<unknown>) =>
    run(sql`insert into strategies ${strategyColumns}
      select k.kind, t.user_id, 'For ' || t.name, 'for ' || t.name_key, ${description}, ${access}, t.id, t.name_key, ${at}, ${at}
      from strategies t cross join (select 'blocker' as kind union all select 'breaker') k
      where t.kind = 'trigger' and t.user_id between ${sql.lit(owners.lo)} and ${sql.lit(owners.hi)} and (k.kind = 'blocker' or ${sql.lit(owners === authors)})`);
  await itemsFor(authors, published(sql`(t.id + 1)`));

  // The users' own data: private Triggers of the shared names, each with a Blocker linked to it.
  await run(sql`${series(size.ownRows)} insert into strategies ${strategyColumns}
    select 'trigger', u.id, 'Name ' || ((u.id + i) % ${sql.lit(TRIGGER_NAMES)}), 'name ' || ((u.id + i) % ${sql.lit(TRIGGER_NAMES)}), ${description}, 2, 1, 0, 'none', null, null, ${at}, ${at}
    from users u cross join series where u.id between ${sql.lit(users.lo)} and ${sql.lit(users.hi)}`);
  await itemsFor(users, sql`2, 1, 0, 'none'`);
  const own = sql`s.user_id between ${sql.lit(users.lo)} and ${sql.lit(users.hi)}`;
  await run(sql`insert into strategy_links (user_id, trigger_id, item_id, kind, position, created_at)
    select s.user_id, s.trigger_id, s.id, 'blocker', 0, ${at} from strategies s where s.kind = 'blocker' and ${own}`);
  await run(sql`insert into strategy_selections (user_id, trigger_id, created_at) select s.user_id, s.id, ${at} from strategies s where s.kind = 'trigger' and ${own}`);
  // A relapse every 30th day: the best run before each is 29.
  await run(sql`${series(size.ownRows)} insert into check_ins (user_id, check_in_date, status, best_before, created_at, updated_at)
    select u.id, ${dayAfterStart(sql`i`)}, case when i % 30 = 29 then 'NO' else 'YES' end, case when i % 30 = 29 then 29 end, ${at}, ${at}
    from users u cross join series where u.id between ${sql.lit(users.lo)} and ${sql.lit(users.hi)}`);
  if (size.notifications > 0) {
    await run(sql`${series(size.notifications)} insert into notifications (user_id, type, data, title, content, read_status, created_at)
      select u.id, '1', null, 'Evening check-in', 'How did today go? Take a moment to check in.', case when i % 3 = 0 then 0 else 1 end,
        ${minutesBeforeNow(sql`${sql.lit(size.notifications - 1)} - i`)}
      from users u cross join series where u.id between ${sql.lit(users.lo)} and ${sql.lit(users.hi)}`);
  }

  // Likes of other users' published records, and some of the users' own Blockers set inactive.
  await run(sql`insert into strategy_likes (user_id, strategy_id, created_at)
    select ${sql.lit(authors.lo)} + s.id % ${sql.lit(AUTHORS)}, s.id, ${at} from strategies s
    where s.kind <> 'trigger' and s.user_id between ${sql.lit(authors.lo)} and ${sql.lit(authors.hi)} and s.id % 3 = 0 and s.access_level = 1 and s.review = 'approved'`);
  await run(sql`insert into strategy_user_status (user_id, strategy_id, status, updated_at)
    select s.user_id, s.id, 0, ${at} from strategies s where s.kind = 'blocker' and ${own} and s.id % 7 = 0`);

  const tokens = Array.from({ length: size.users }, (_, i) => ({ user_id: users.lo + i, token_hash: hashToken(tokenOf(i)), device_uuid: null, created_at: at, revoked_at: null, last_used_at: at }));
  for (let i = 0; i < tokens.length; i += 500) await db.insertInto('auth_tokens').values(tokens.slice(i, i + 500)).execute();
  // PostgreSQL's planner chooses by statistics (and reads index-only once the visibility map is set).
  // Not SQLite: the server never analyzes its file, and with sqlite_stat4 SQLite would plan every
  // statement with a bound range anew at each call.
  if (pg) await run(sql`vacuum analyze`);

  const out: TrafficUser[] = [];
  for (let i = 0; i < size.users; i++) {
    const id = users.lo + i;
    const triggers = await db.selectFrom('strategies').select('id').where('kind', '=', 'trigger').where('user_id', '=', id).orderBy('id', 'desc').limit(32).execute();
    out.push({ id, token: tokenOf(i), start, triggerIds: triggers.map((t) => t.id) });
  }
  return out;
}
