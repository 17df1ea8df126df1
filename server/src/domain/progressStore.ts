import { sql, type Compilable } from 'kysely';
import { isPostgres } from '../db/dialect.ts';
import type { DB } from '../db/index.ts';
import { perDatabase, preparedQuery, type PreparedQuery } from '../db/prepared.ts';
import { dayNumber, localDay } from './days.ts';
import { streakFromLastRelapse, type DayAnswer, type StreakFigures } from './progress.ts';

type Rows = Array<{ check_in_date: string; status: string }>;
type StreakRow = { relapse_day: string | null; best_before: number | string | null; today_status: string | null };
const allQueries = new WeakMap<DB, PreparedQuery<Rows[number]>>();
const streakQueries = new WeakMap<DB, PreparedQuery<StreakRow>>();
const USER_SLOT = -1;
const DAY_SLOT = '\u0000day';
const START_SLOT = '\u0000start';
// A literal, not a parameter: SQLite uses the partial index on relapses only for a literal match.
const RELAPSE = sql.lit('NO');

const toAnswers = (rows: Rows): DayAnswer[] =>
  rows.map((r) => ({ day: r.check_in_date, status: r.status === 'NO' ? 'NO' : 'YES' }));

/** Every answer of the user, in day order. */
export async function loadAnswers(db: DB, userId: number): Promise<DayAnswer[]> {
  let query = allQueries.get(db);
  if (!query) {
    query = preparedQuery(
      db,
      db.selectFrom('check_ins').select(['check_in_date', 'status']).where('user_id', '=', USER_SLOT).orderBy('check_in_date'),
      [USER_SLOT],
    );
    allQueries.set(db, query);
  }
  return toAnswers(await query([userId]));
}

/**
 * The last relapse within [start, today] (with the best run before it) and today's answer, as scalar
 * subqueries of one statement: index lookups, so /me costs the same after years of check-ins as after
 * a week. One statement, not one per figure nor a UNION: on SQLite each statement costs a read lock.
 */
export function streakQuery(db: DB): PreparedQuery<StreakRow> {
  let query = streakQueries.get(db);
  if (!query) {
    const lastRelapse = () =>
      db
        .selectFrom('check_ins')
        .where('user_id', '=', USER_SLOT)
        .where('status', '=', RELAPSE)
        .where('check_in_date', '>=', START_SLOT)
        .where('check_in_date', '<=', DAY_SLOT)
        .orderBy('check_in_date', 'desc')
        // A literal: SQLite runs a bound LIMIT several microseconds slower.
        .limit(sql.lit(1));
    query = preparedQuery(
      db,
      db.selectNoFrom((eb) => [
        lastRelapse().select('check_in_date').as('relapse_day'),
        lastRelapse().select('best_before').as('best_before'),
        eb.selectFrom('check_ins').select('status').where('user_id', '=', USER_SLOT).where('check_in_date', '=', DAY_SLOT).as('today_status'),
      ]),
      [USER_SLOT, START_SLOT, DAY_SLOT],
    );
    streakQueries.set(db, query);
  }
  return query;
}

/** Streak figures for /me. */
export async function loadProgress(
  db: DB,
  user: { id: number; zone: string; startDate: string | null },
  now: Date,
): Promise<StreakFigures> {
  const today = localDay(now, user.zone);
  // No answers exist before the clock starts.
  if (!user.startDate) return streakFromLastRelapse(null, today, undefined, undefined);
  const [row] = await streakQuery(db)([user.id, user.startDate, today]);
  return streakFromLastRelapse(
    user.startDate,
    today,
    row.relapse_day !== null ? { day: row.relapse_day, bestBefore: Number(row.best_before ?? 0) } : undefined,
    row.today_status !== null ? (row.today_status === 'NO' ? 'NO' : 'YES') : undefined,
  );
}

/** The user's row as a check-in needs it. */
export interface CheckInUser {
  clock_start_date: string | null;
  timezone: string;
  timezone_name: string | null;
}

type ContextRow = { part: number; check_in_date: string; status: string; best_before: number | string | null };

const STATUS_SLOT = '\u0000status';
const BEST_SLOT = -2;
const AT_SLOT = '\u0000at';

/**
 * The day's answer (part 0), the last relapse before it from the clock start on (part 1), and every
 * relapse after it (part 2): all a check-in needs to keep the best runs right, in one statement.
 */
export function checkInContext(db: DB, userId: unknown, day: unknown, startDay: unknown) {
  const relapses = () =>
    db
      .selectFrom('check_ins')
      .where('user_id', '=', userId as number)
      .where('status', '=', RELAPSE)
      .where('check_in_date', '>=', startDay as string);
  const columns = ['check_in_date', 'status', 'best_before'] as const;
  const before = relapses().select([sql.lit(1).as('part'), ...columns]).where('check_in_date', '<', day as string).orderBy('check_in_date', 'desc').limit(sql.lit(1));
  const after = relapses().select([sql.lit(2).as('part'), ...columns]).where('check_in_date', '>', day as string);
  return db
    .selectFrom('check_ins')
    .select([sql.lit(0).as('part'), ...columns])
    .where('user_id', '=', userId as number)
    .where('check_in_date', '=', day as string)
    .unionAll(db.selectFrom(before.as('b')).selectAll())
    .unionAll(db.selectFrom(after.as('a')).selectAll()) as unknown as Compilable<ContextRow>;
}

/** A check-in's statements, compiled once and run inside its transaction. */
const checkInStatements = perDatabase((db: DB) => {
  const user = db.selectFrom('users').select(['clock_start_date', 'timezone', 'timezone_name']).where('id', '=', USER_SLOT);
  return {
    // Locked on PostgreSQL: check-ins of one user wait for each other here.
    user: preparedQuery(db, isPostgres(db) ? user.forNoKeyUpdate() : user, [USER_SLOT]),
    context: preparedQuery(db, checkInContext(db, USER_SLOT, DAY_SLOT, START_SLOT), [USER_SLOT, DAY_SLOT, START_SLOT]),
    save: preparedQuery(
      db,
      db
        .insertInto('check_ins')
        .values({ user_id: USER_SLOT, check_in_date: DAY_SLOT, status: STATUS_SLOT, best_before: BEST_SLOT, created_at: AT_SLOT, updated_at: AT_SLOT })
        .onConflict((oc) => oc.columns(['user_id', 'check_in_date']).doUpdateSet({ status: STATUS_SLOT, best_before: BEST_SLOT, updated_at: AT_SLOT }))
        .returning('id'),
      [USER_SLOT, DAY_SLOT, STATUS_SLOT, BEST_SLOT, AT_SLOT],
    ),
    best: preparedQuery(db, db.updateTable('check_ins').set({ best_before: BEST_SLOT }).where('user_id', '=', USER_SLOT).where('check_in_date', '=', DAY_SLOT), [
      USER_SLOT,
      DAY_SLOT,
      BEST_SLOT,
    ]),
  };
});

/** Runs a statement compiled on the database inside one of its transactions. */
async function inside<Row>(trx: DB, statement: PreparedQuery<Row>, values: readonly unknown[]): Promise<Row[]> {
  return (await trx.executeQuery(statement.compiledWith(values))).rows;
}

/**
 * Stores `status` as the user's answer for `day`, replacing an earlier one. `accept` is shown the
 * user's row, read in the same transaction, and throws to refuse (nothing is written then). `alongside`
 * writes what else belongs to the answer (its note) in the same transaction, given the answer's id.
 *
 * The best run stored beside each relapse changes only when a relapse is added or taken back, and then
 * only for that day and the relapses after it, up to the first that keeps its value: so the relapse
 * before the day and those after it are read, and only rows whose value changes are written. A
 * check-in of a recent day (no relapse after it) writes its own row alone, whatever the history.
 * On PostgreSQL the user's row is locked first, so check-ins of one user run one after the other (each
 * sees the relapses of the one before) and never deadlock; on SQLite transactions run one at a time.
 */
export async function saveCheckIn(
  db: DB,
  userId: number,
  day: string,
  status: 'YES' | 'NO',
  at: string,
  accept: (user: CheckInUser | undefined) => asserts user is CheckInUser,
  alongside?: (trx: DB, checkInId: number) => Promise<void>,
): Promise<{ replaced: boolean }> {
  const statements = checkInStatements(db);
  return db.transaction().execute(async (trx) => {
    const [user] = await inside(trx, statements.user, [userId]);
    accept(user);
    const start = user.clock_start_date!;
    const rows = await inside(trx, statements.context, [userId, day, start]);
    const prior = rows.find((r) => Number(r.part) === 0);
    const previous = rows.find((r) => Number(r.part) === 1);
    const later = rows.filter((r) => Number(r.part) === 2).sort((a, b) => (a.check_in_date < b.check_in_date ? -1 : 1));
    const wasRelapse = prior?.status === 'NO';
    const isRelapse = status === 'NO';
    // The clean run before the day: from the day after the previous relapse (or the clock start).
    let best = Number(previous?.best_before ?? 0);
    let runStart = previous ? dayNumber(previous.check_in_date) + 1 : dayNumber(start);
    let bestBefore: number | null = null;
    if (isRelapse) {
      bestBefore = wasRelapse ? Number(prior.best_before ?? 0) : Math.max(best, dayNumber(day) - runStart);
      best = bestBefore;
      runStart = dayNumber(day) + 1;
    }
    const changed: Array<{ day: string; best: number }> = [];
    if (wasRelapse !== isRelapse) {
      for (const r of later) {
        const b = Math.max(best, dayNumber(r.check_in_date) - runStart);
        // From here on every later value is the same as stored: each follows from the one before.
        if (b === Number(r.best_before)) break;
        changed.push({ day: r.check_in_date, best: b });
        best = b;
        runStart = dayNumber(r.check_in_date) + 1;
      }
    }
    const [saved] = await inside(trx, statements.save, [userId, day, status, bestBefore, at]);
    for (const c of changed) await inside(trx, statements.best, [userId, c.day, c.best]);
    await alongside?.(trx, saved.id);
    return { replaced: prior !== undefined };
  });
}
