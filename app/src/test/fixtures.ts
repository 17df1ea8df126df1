/** The records the tests sign in with and the server's usual replies. */
import type { StrategyRecord } from '@zizurire/protocol';

/** The token of the signed-in user; every request of a signed-in test carries it. */
export const TOKEN = 'tok-7';

/** The signed-in user as `/me` tells it: clock not started, level 1. */
export const ME_REPLY = {
  User: { Id: 7, Username: 'alice' },
  StartDate: null,
  TodayCheckIn: false,
  NotificationEnable: 1,
  CurrentLevelDay: 0,
  Days: 0,
  HighestSteak: 0,
  Level: 1,
  TotalLevelDays: 1,
};

/** A user whose clock runs: day 5 of level 3 (7 days), best streak 9, not checked in today. */
export const STARTED = {
  StartDate: '2026-12-01',
  Days: 5,
  HighestSteak: 9,
  Level: 3,
  TotalLevelDays: 7,
  TodayCheckIn: false,
};

/** A Trigger, Blocker or Breaker: public, active, liked by four others, written by "ann". */
export const strategyRecord = (Id: number, extra: Partial<StrategyRecord> = {}): StrategyRecord => ({
  Id,
  Name: `S${Id}`,
  Description: `About S${Id}`,
  AccessLevel: 1,
  Status: 1,
  LikeCount: 4,
  IsLiked: false,
  User: { Username: 'ann' },
  ...extra,
});

/** Records keyed by `Id`, as the store holds them. */
export const mapOf = (...records: StrategyRecord[]) => Object.fromEntries(records.map((r) => [r.Id, r]));
