import type { NotificationStatusCode } from './codes.ts';

import type { Static } from '@sinclair/typebox';
import type * as S from './schemas.ts';

// The records are defined once, as schemas (schemas.ts); these are their static types.

/** The user record of the `/me` reply. */
export type UserRecord = Static<typeof S.UserRecord>;
/** The author of a strategy record; `Username` only when the author chose to show it. */
export type StrategyAuthor = Static<typeof S.StrategyAuthor>;
/** One shape for a Trigger, a Blocker and a Breaker. */
export type StrategyRecord = Static<typeof S.StrategyRecord>;
export type TriggerRecord = StrategyRecord;
export type BlockerRecord = StrategyRecord;
export type BreakerRecord = StrategyRecord;
/** A Trigger ticked for a day. */
export type CheckInTrigger = Static<typeof S.CheckInTrigger>;
/** An element of `DailyCheckIn`. */
export type CheckInRecord = Static<typeof S.CheckInRecord>;
/** An element of `Notifications`. */
export type NotificationRecord = Static<typeof S.NotificationRecord>;

export type { NotificationStatusCode };
