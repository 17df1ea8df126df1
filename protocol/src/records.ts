import type {
  AccessLevelCode,
  CheckInStatusCode,
  NotificationStatusCode,
  StrategyStatusCode,
} from './codes.ts';

/** The user record of the `/me` reply. The server may send more fields. */
export interface UserRecord {
  Id: number;
  Username: string;
  /** Address for password recovery, when the user gave one. */
  RecoveryEmail?: string | null;
  [field: string]: unknown;
}

/** The author of a strategy record; `Username` only when the author chose to show it. */
export interface StrategyAuthor {
  Username?: string;
}

/** One shape for a Trigger, a Blocker and a Breaker. */
export interface StrategyRecord {
  Id: number;
  Name: string;
  Description: string;
  AccessLevel: AccessLevelCode;
  Status: StrategyStatusCode;
  LikeCount: number;
  /** true (or 1) when the signed-in user likes it. */
  IsLiked: boolean | 0 | 1;
  User?: StrategyAuthor;
}
export type TriggerRecord = StrategyRecord;
export type BlockerRecord = StrategyRecord;
export type BreakerRecord = StrategyRecord;

/** An element of `DailyCheckIn`. */
export interface CheckInRecord {
  /** "YYYY-MM-DD" (the app reads the calendar day of it). */
  CheckInDate: string;
  Status: CheckInStatusCode;
}

/** An element of `Notifications`. */
export interface NotificationRecord {
  Id: number;
  Type: number | string;
  /** JSON text of an object whose `TriggerId` names the Trigger concerned. */
  Data?: string | null;
  ReadStatus?: boolean;
  Title: string;
  Content: string;
  /** ISO date and time. */
  CreatedAt: string;
}

export type { NotificationStatusCode };
