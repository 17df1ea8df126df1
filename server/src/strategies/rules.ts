/**
 * The rules of a strategy record, each in one place: who may see it, a Blocker's status as each user
 * sees it, and its wire form. A rule needed both in SQL (to filter) and on rows in memory has its two
 * spellings here side by side, built from the same constants; rules.test.ts holds them to each other.
 */
import { sql, type Expression, type ExpressionBuilder, type Selectable, type SqlBool } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { StrategyKind, StrategyRecord } from '../protocol.ts';
import type { StrategiesTable } from './schema.ts';

export const ACCESS_PUBLIC = 1;
/** The author shown with the records the app itself ships. */
export const CATALOGUE_AUTHOR = 'Zizurire';
export const STATUS_ACTIVE = 1;
export const STATUS_INACTIVE = 0;

/** Same-name matching ignores case and surrounding or repeated blanks. */
export function nameKey(name: string): string {
  return name.trim().replace(/\s+/g, ' ').toLowerCase();
}

type WithS = Database & { s: Database['strategies'] };
/** Expressions over `strategies as s`. */
export type StrategiesEB = ExpressionBuilder<WithS, 's'>;

// ---- Who may see a record ----

/** Published: public and approved by review. Only published records are shown to other users. */
const PUBLISHED = { access_level: ACCESS_PUBLIC, review: 'approved' } as const;

/** Spelled with literals: SQLite uses the partial indexes of published records only for a literal match. */
export function publishedSql(eb: StrategiesEB): Expression<SqlBool> {
  return eb.and([eb('s.access_level', '=', sql.lit(PUBLISHED.access_level)), eb('s.review', '=', sql.lit(PUBLISHED.review))]);
}

export function isPublished(row: Pick<Selectable<StrategiesTable>, 'access_level' | 'review'>): boolean {
  return row.access_level === PUBLISHED.access_level && row.review === PUBLISHED.review;
}

/** Who may see a record: its author, and everyone once it is published. */
export function visibleTo(me: number) {
  return (eb: StrategiesEB): Expression<SqlBool> => eb.or([eb('s.user_id', '=', me), publishedSql(eb)]);
}

export function seenBy(row: Pick<Selectable<StrategiesTable>, 'user_id' | 'access_level' | 'review'>, me: number): boolean {
  return row.user_id === me || isPublished(row);
}

// ---- A Blocker's status ----

/** `me`'s own Active/Inactive setting of the record, or null. */
function ownStatusSql(me: number) {
  return sql<number | null>`(select st.status from strategy_user_status st where st.strategy_id = s.id and st.user_id = ${me})`;
}

/** A Blocker's status as `me` sees it: their own setting, else the author's at creation, else Active. */
export function effectiveStatusSql(me: number) {
  return sql<number>`coalesce(${ownStatusSql(me)}, case when s.user_id = ${me} then s.status else ${STATUS_ACTIVE} end)`;
}

/** The status a record shows `me`; `ownStatus`, `me`'s own setting of it, counts for a Blocker only. */
export function effectiveStatus(
  kind: StrategyKind,
  row: Pick<Selectable<StrategiesTable>, 'user_id' | 'status'>,
  ownStatus: number | null | undefined,
  me: number,
): number {
  if (kind !== 'blocker') return row.status;
  return ownStatus ?? (row.user_id === me ? row.status : STATUS_ACTIVE);
}

// ---- The wire form ----

/** A record's columns that read the same for every user (its likes counted, its author's name). */
export type SharedColumns = Pick<Selectable<StrategiesTable>, 'id' | 'user_id' | 'name' | 'description' | 'access_level' | 'status' | 'show_user_name'> & {
  username: string | null;
  like_count: number | null;
};

type RecordEB = ExpressionBuilder<WithS & { u: Database['users'] }, 's' | 'u'>;

/** The SharedColumns over `strategies as s` joined with its author `users as u`. */
export function sharedColumns(eb: RecordEB) {
  return [
    eb.ref('s.id').as('id'),
    eb.ref('s.user_id').as('user_id'),
    eb.ref('s.name').as('name'),
    eb.ref('s.description').as('description'),
    eb.ref('s.access_level').as('access_level'),
    eb.ref('s.status').as('status'),
    eb.ref('s.show_user_name').as('show_user_name'),
    eb.ref('u.username').as('username'),
    eb
      .selectFrom('strategy_likes as lk')
      .select((e) => e.fn.countAll<number>().as('n'))
      .whereRef('lk.strategy_id', '=', 's.id')
      .as('like_count'),
  ] as const;
}

/** The SharedColumns and `me`'s own ones: whether `me` liked it and, for a Blocker, `me`'s status setting. */
export function recordColumns(me: number, kind: StrategyKind) {
  return (eb: RecordEB) => [
    ...sharedColumns(eb),
    eb
      .exists(
        eb
          .selectFrom('strategy_likes as mine')
          .select('mine.user_id')
          .whereRef('mine.strategy_id', '=', 's.id')
          .where('mine.user_id', '=', me),
      )
      .as('is_liked'),
    ...(kind === 'blocker' ? [ownStatusSql(me).as('own_status')] : []),
  ];
}

/** A row of recordColumns. */
export type RecordRow = SharedColumns & { is_liked: unknown; own_status?: number | null };

/**
 * Whether a user name looks like an e-mail address (something, "@", something), read loosely: such a
 * name is never published, whatever the record's setting, since it would tell others who the user is.
 */
export function looksLikeEmail(name: string): boolean {
  return /\S@\S/.test(name);
}

/**
 * The author's name as the record shows it: only when they chose to show it and it is not an address.
 * Without an author account, a record whose name is shown is the app's own (the starter catalogue); one
 * whose author deleted the account has its name hidden (deleteAccount).
 */
export function shownAuthor(row: Pick<SharedColumns, 'show_user_name' | 'username' | 'user_id'>): string | null {
  if (row.show_user_name !== 1) return null;
  if (row.user_id === null) return CATALOGUE_AUTHOR;
  return row.username !== null && !looksLikeEmail(row.username) ? row.username : null;
}

/** The record as `me` is sent it. */
export function toWire(kind: StrategyKind, row: SharedColumns, liked: boolean, ownStatus: number | null | undefined, me: number): StrategyRecord {
  const record: StrategyRecord = {
    Id: row.id,
    Name: row.name,
    Description: row.description,
    AccessLevel: row.access_level as StrategyRecord['AccessLevel'],
    Status: effectiveStatus(kind, row, ownStatus, me) as StrategyRecord['Status'],
    LikeCount: Number(row.like_count ?? 0),
    IsLiked: liked,
  };
  const author = shownAuthor(row);
  if (author !== null) record.User = { Username: author };
  return record;
}

/** toWire of a recordColumns row. */
export function rowToWire(kind: StrategyKind, row: RecordRow, me: number): StrategyRecord {
  // SQLite gives 0/1, PostgreSQL a boolean.
  const liked = row.is_liked === true || Number(row.is_liked) === 1;
  return toWire(kind, row, liked, row.own_status === undefined || row.own_status === null ? null : Number(row.own_status), me);
}
