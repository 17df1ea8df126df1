import type { ColumnType, Generated } from 'kysely';

/**
 * Tables of the database. Times are ISO-8601 UTC text and calendar days "YYYY-MM-DD" text, so the
 * same values sort and compare on SQLite and PostgreSQL; flags are 0/1 integers (SQLite binds no booleans).
 * Other modules add their tables by augmenting this interface (`declare module`).
 */
export interface Database {
  users: UsersTable;
  auth_tokens: AuthTokensTable;
  devices: DevicesTable;
  check_ins: CheckInsTable;
  check_in_triggers: CheckInTriggersTable;
  milestone_state: MilestoneStateTable;
  password_resets: PasswordResetsTable;
  notifications: NotificationsTable;
  notification_counts: NotificationCountsTable;
  feedback: FeedbackTable;
}

/** A nullable column that may be left out of an insert. */
type Optional<T> = ColumnType<T | null, T | null | undefined, T | null>;

export interface UsersTable {
  id: Generated<number>;
  username: string;
  /** Lower-case user name: names are unique without regard to case. */
  username_key: string;
  password_hash: string;
  /** Last UTC offset the phone reported, "+HH:mm". */
  timezone: ColumnType<string, string | undefined, string>;
  /** Last IANA zone name the phone reported; null for phones that send only the offset. */
  timezone_name: Optional<string>;
  /** Local time of the evening reminder, minutes after midnight. */
  reminder_minute: ColumnType<number, number | undefined, number>;
  /** The user's local calendar day on which the recovery clock started. */
  clock_start_date: Optional<string>;
  clock_started_at: Optional<string>;
  notification_enable: ColumnType<number, number | undefined, number>;
  last_device_uuid: Optional<string>;
  last_seen_at: Optional<string>;
  visit_count: ColumnType<number, number | undefined, number>;
  /** Optional address for password recovery, as the user typed it (trimmed). */
  recovery_email: Optional<string>;
  /** Lower-case `recovery_email`, matched by password recovery. */
  recovery_email_key: Optional<string>;
  /** Highest milestone (days) the user has celebrated on any device in `milestone_streak`; 0 before the first. */
  milestone_celebrated: ColumnType<number, number | undefined, number>;
  /** The streak `milestone_celebrated` belongs to: the relapse day before it, '' for the clock's first streak. */
  milestone_streak: ColumnType<string, string | undefined, string>;
  created_at: string;
  updated_at: string;
}

export interface AuthTokensTable {
  id: Generated<number>;
  user_id: number;
  /** sha256 of the token, hex; the token itself is never stored. */
  token_hash: string;
  device_uuid: string | null;
  created_at: string;
  revoked_at: string | null;
  /** Last request signed with the token (updated at most hourly); an idle token ends. */
  last_used_at: Optional<string>;
}

export interface DevicesTable {
  id: Generated<number>;
  user_id: number;
  device_uuid: string;
  fcm_token: string;
  timezone: string | null;
  updated_at: string;
}

export interface CheckInsTable {
  id: Generated<number>;
  user_id: number;
  check_in_date: string;
  /** 'YES' clean day, 'NO' relapse. */
  status: string;
  /** Relapses only: the longest clean run before this day, kept up to date on every write. */
  best_before: Optional<number>;
  /** The user's private note for the day, up to 1 000 characters. */
  note: Optional<string>;
  created_at: string;
  updated_at: string;
}

/** The user's own Triggers ticked for a day's answer. */
export interface CheckInTriggersTable {
  check_in_id: number;
  trigger_id: number;
  /** Order in which they were ticked. */
  position: number;
}

/**
 * Where the milestone notifications stand for a user. Kept apart from `users`: the daily pass writes
 * here, and every write naming `users` empties the caches built on it.
 */
export interface MilestoneStateTable {
  user_id: number;
  /** The highest milestone already noticed (a notification made, or one reached long ago passed over). */
  notified: ColumnType<number, number | undefined, number>;
  /** The streak `notified` belongs to, as `users.milestone_streak`. */
  notified_streak: ColumnType<string, string | undefined, string>;
  /** The user's local day of the last daily pass that looked at them. */
  checked_on: Optional<string>;
}

export interface PasswordResetsTable {
  id: Generated<number>;
  user_id: number;
  /** sha256 of the mailed code. */
  code_hash: string;
  expires_at: string;
  used_at: string | null;
  created_at: string;
}

export interface NotificationsTable {
  id: Generated<number>;
  user_id: number;
  type: string;
  data: string | null;
  title: string;
  content: string;
  read_status: ColumnType<number, number | undefined, number>;
  created_at: string;
}

/** Each user's unread notifications, kept by the database's own triggers on `notifications`. */
export interface NotificationCountsTable {
  user_id: number;
  unread: ColumnType<number, number | undefined, number>;
}

export interface FeedbackTable {
  id: Generated<number>;
  user_id: number | null;
  email: string | null;
  message: string;
  user_agent: string | null;
  created_at: string;
}
