import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { isPostgres } from '../db/dialect.ts';

/**
 * After an account is deleted its rows are gone from every query, but copies stay in the database's
 * files until the database reuses the space: on SQLite in the WAL (every page the user's rows were
 * ever on, until a checkpoint resets it), on PostgreSQL as dead tuples in the table files.
 *
 * - SQLite deletes with `secure_delete` (freed space is zeroed); a `TRUNCATE` checkpoint then copies
 *   the WAL into the database and cuts the WAL to nothing. It is tried without waiting for readers
 *   (another process's read keeps a checkpoint from finishing) and tried again later.
 * - PostgreSQL: `VACUUM FULL users` rewrites the table that holds names and e-mail addresses into
 *   new files (an exclusive lock, so it gives up after `lockTimeout` and is tried again); a plain
 *   `VACUUM` of every table with a `user_id` column removes the other dead rows from reach (their
 *   space is reused by later writes). Both keep a row that an older transaction may still see, so the
 *   pass waits until none is left (postgresPass). What the server cannot reach: PostgreSQL's own WAL
 *   segments until they are recycled, and backups.
 *
 * Passes run one at a time, off the request path; one pass serves every deletion made before it began.
 */
export interface Eraser {
  /** Asks for a pass soon after the current turn. */
  request(): void;
  /** Resolves when no pass is running or waiting; for tests and shutdown. */
  idle(): Promise<void>;
  /** Stops retrying and waits for a running pass. */
  close(): Promise<void>;
}

export interface EraserOptions {
  /** First retry delay; it doubles with each failure, up to five minutes. */
  retryMs?: number;
  /** Passes put off in a row before giving up until the next deletion (20: about an hour and a half). */
  maxTries?: number;
  /** PostgreSQL: how long `VACUUM FULL` may wait for its lock. */
  lockTimeout?: string;
}

const MAX_RETRY_MS = 5 * 60_000;

const erasers = new WeakMap<object, Eraser>();

/** The eraser serving `db` in this process, once the routes made one; for tests that wait for its passes. */
export function eraserFor(db: object): Eraser | undefined {
  return erasers.get(db);
}

/** The request log, or a test's recording one. */
interface Log {
  info(obj: object, msg: string): void;
  warn(obj: object, msg: string): void;
}

export function createEraser(db: Kysely<Database>, log: Log, opts: EraserOptions = {}): Eraser {
  const retryMs = opts.retryMs ?? 500;
  const maxTries = opts.maxTries ?? 20;
  const pass = isPostgres(db) ? postgresPass(db, opts.lockTimeout ?? '1s') : () => checkpointSqlite(db);

  let wanted = false;
  /** A deletion came since the last pass began: the pass must cover it too. */
  let fresh = false;
  let closed = false;
  let running: Promise<void> | null = null;
  let wake: (() => void) | null = null;
  let timer: NodeJS.Timeout | undefined;

  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      wake = resolve;
      timer = setTimeout(resolve, ms);
    }).finally(() => {
      wake = null;
      clearTimeout(timer);
    });

  async function loop(): Promise<void> {
    // After the reply that asked for it has gone out.
    await new Promise((resolve) => setImmediate(resolve));
    let failures = 0;
    while (wanted && !closed) {
      wanted = false;
      const covers = fresh;
      fresh = false;
      let done = false;
      try {
        done = await pass(covers);
      } catch (err) {
        log.warn({ err }, 'erasing a deleted account from the database files failed');
      }
      if (done) {
        failures = 0;
        continue;
      }
      if (++failures >= maxTries) {
        log.warn({ tries: failures }, 'a deleted account may stay in the database files until the next deletion');
        return;
      }
      wanted = true;
      const waitMs = Math.min(MAX_RETRY_MS, retryMs * 2 ** (failures - 1));
      log.info({ waitMs }, 'a reader, an older transaction or a lock holds back erasing a deleted account; trying again');
      await sleep(waitMs);
    }
  }

  const start = () => {
    running = loop().finally(() => {
      running = null;
      // Asked for between the loop's last look and its end.
      if (wanted && !closed) start();
    });
  };

  const eraser: Eraser = {
    request() {
      if (closed) return;
      wanted = true;
      fresh = true;
      if (!running) start();
    },
    async idle() {
      while (running) await running;
    },
    async close() {
      closed = true;
      wake?.();
      await running;
    },
  };
  erasers.set(db, eraser);
  return eraser;
}

/** True when the WAL was copied and cut; false when a reader kept it. */
async function checkpointSqlite(db: Kysely<Database>): Promise<boolean> {
  // A reader of another process keeps its pages in the WAL; the checkpoint then reports busy.
  return db.connection().execute(async (conn) => {
    // No waiting for another process's readers: this runs on the event loop. Tried again instead.
    const before = await sql<{ timeout: number }>`pragma busy_timeout`.execute(conn);
    const timeout = Number(before.rows[0]?.timeout ?? 0);
    await sql`pragma busy_timeout = 0`.execute(conn);
    try {
      const result = await sql<{ busy: number }>`pragma wal_checkpoint(TRUNCATE)`.execute(conn);
      return Number(result.rows[0]?.busy ?? 0) === 0;
    } finally {
      await sql.raw(`pragma busy_timeout = ${Math.trunc(timeout)}`).execute(conn);
    }
  });
}

const LOCK_NOT_AVAILABLE = '55P03';

/**
 * A deleted row can be removed only once no transaction could still see it: none that began before the
 * deletion may be running, in this database or another one (a transaction holding an id holds back every
 * database's horizon), nor a snapshot taken before it. `mark` is the next transaction id as the first pass
 * after a deletion begins; passes until one succeeds wait for everything older than it. A snapshot of
 * another role's session (a pg_dump by another user) is seen only with pg_read_all_stats.
 */
function postgresPass(db: Kysely<Database>, lockTimeout: string): (fresh: boolean) => Promise<boolean> {
  let mark: string | null = null;
  return (fresh) =>
    db.connection().execute(async (conn) => {
      if (fresh || mark === null) {
        mark = (await sql<{ mark: string }>`select pg_snapshot_xmax(pg_current_snapshot())::text as mark`.execute(conn)).rows[0].mark;
      }
      // pg_stat_activity shows 32-bit ids: the mark's low 32 bits, compared by age.
      const mark32 = String(BigInt(mark) % 2n ** 32n);
      const older = await sql<{ n: number }>`
        select
          (case when pg_snapshot_xmin(pg_current_snapshot()) < ${mark}::xid8 then 1 else 0 end)
          + (select count(*) from pg_stat_activity
             where pid <> pg_backend_pid() and backend_xmin is not null and age(backend_xmin) > age(${mark32}::xid)) as n`.execute(conn);
      if (Number(older.rows[0].n) > 0) return false;
      const tables = await sql<{ name: string }>`
        select distinct table_name as name from information_schema.columns
        where table_schema = current_schema() and column_name = 'user_id'
        order by table_name`.execute(conn);
      await sql`select set_config('lock_timeout', ${lockTimeout}, false)`.execute(conn);
      try {
        await sql`vacuum full users`.execute(conn);
      } catch (err) {
        if ((err as { code?: string }).code === LOCK_NOT_AVAILABLE) return false;
        throw err;
      } finally {
        await sql`reset lock_timeout`.execute(conn);
      }
      if (tables.rows.length > 0) await sql`vacuum ${sql.join(tables.rows.map((t) => sql.table(t.name)))}`.execute(conn);
      mark = null;
      return true;
    });
}
