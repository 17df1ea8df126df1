import type { Static } from '@sinclair/typebox';
import type * as S from './schemas.ts';

// Requests and replies are defined once, as schemas (schemas.ts): the server validates and
// serializes with them; these are their static types, for the app and the server alike.

/** Body of every error reply, with the HTTP status beside it. */
export type ErrorBody = Static<typeof S.ErrorBody> & { [field: string]: unknown };
/** Replies that the app does not read. */
export type MessageReply = Static<typeof S.MessageReply> & { [field: string]: unknown };

// ---- Accounts ----

/** POST /login and POST /signup. */
export type LoginBody = Static<typeof S.LoginBody>;
export type SignUpBody = Static<typeof S.SignupBody>;
export type AuthReply = Static<typeof S.AuthReply>;
export type LoginReply = AuthReply;
export type SignUpReply = AuthReply;
/** GET /me */
export type MeReply = Static<typeof S.MeReply>;
/** PUT /user */
export type UpdateUserBody = Static<typeof S.UpdateUserBody>;
/** POST /auth/password/forgot */
export type ForgotPasswordBody = Static<typeof S.ForgotPasswordBody>;
/** PUT /auth/password/reset */
export type ResetPasswordBody = Static<typeof S.ResetPasswordBody>;
export type ResetPasswordReply = Static<typeof S.ResetPasswordReply>;
/** PUT /update_fcm_token (query string). */
export type UpdateFcmTokenQuery = Static<typeof S.UpdateFcmTokenQuery>;
/** GET /push/web/key */
export type WebPushKeyReply = Static<typeof S.WebPushKeyReply>;
/** PUT /push/web/subscription */
export type WebPushSubscriptionBody = Static<typeof S.WebPushSubscriptionBody>;

// ---- Progress ----

/** GET /analytics */
export type AnalyticsReply = Static<typeof S.AnalyticsReply>;
/** POST /start_clock */
export type StartClockReply = Static<typeof S.StartClockReply>;
/** GET /checkIn (query string). */
export type CheckInRangeQuery = Static<typeof S.CheckInRangeQuery>;
export type CheckInRangeReply = Static<typeof S.CheckInRangeReply>;
/** POST /checkIn */
export type CheckInBody = Static<typeof S.CheckInBody>;
export type CheckInReply = Static<typeof S.CheckInReply>;
/** PUT /checkIn */
export type CheckInNoteBody = Static<typeof S.CheckInNoteBody>;
export type CheckInDayReply = Static<typeof S.CheckInDayReply>;
/** GET /checkIn/weeks */
export type WeekCounts = Static<typeof S.WeekCounts>;
export type WeeklyCheckInReply = Static<typeof S.WeeklyCheckInReply>;
/** PUT /milestone */
export type MilestoneBody = Static<typeof S.MilestoneBody>;
export type MilestoneReply = Static<typeof S.MilestoneReply>;
/** GET /checkIn/verify (query string). */
export type VerifyCheckInQuery = Static<typeof S.VerifyCheckInQuery>;
export type VerifyCheckInReply = Static<typeof S.VerifyCheckInReply>;
/** GET /user_detail */
export type UserDetailReply = Static<typeof S.UserDetailReply>;

// ---- Notifications ----

/** PUT /notification (query string). */
export type NotificationSettingQuery = Static<typeof S.NotificationSettingQuery>;
export type NotificationSettingReply = Static<typeof S.NotificationSettingReply>;
/** GET /notifications (query string; none for the count alone). */
export type NotificationListQuery = Static<typeof S.NotificationListQuery>;
export type NotificationListReply = Static<typeof S.NotificationListReply>;

// ---- Strategies ----

/** GET /trigger, /blocker, /breaker (query string). */
export type StrategyListQuery = Static<typeof S.StrategyListQuery>;
export type TriggerListQuery = StrategyListQuery;
export type BlockerListQuery = StrategyListQuery;
export type TriggerListReply = Static<typeof S.TriggerListReply>;
export type BlockerListReply = Static<typeof S.BlockerListReply>;
export type BreakerListReply = Static<typeof S.BreakerListReply>;
export type TriggerReply = Static<typeof S.TriggerReply>;
export type BlockerReply = Static<typeof S.BlockerReply>;
export type BreakerReply = Static<typeof S.BreakerReply>;
/** POST /trigger */
export type CreateTriggerBody = Static<typeof S.CreateTriggerBody>;
/** POST /blocker and POST /breaker */
export type CreateStrategyBody = Static<typeof S.CreateStrategyBody>;
export type CreatedReply = Static<typeof S.CreatedReply>;
/** PUT /trigger */
export type UpdateTriggerBody = Static<typeof S.UpdateTriggerBody>;
/** PUT /blocker: `Id` and one of the others. */
export type UpdateBlockerBody = Static<typeof S.UpdateBlockerBody>;
/** PUT /breaker: `Id` and one of the others. */
export type UpdateBreakerBody = Static<typeof S.UpdateBreakerBody>;
/** DELETE /trigger, /blocker, /breaker */
export type DeleteBody = Static<typeof S.DeleteBody>;
export type DeleteReply = Static<typeof S.DeleteReply>;
/** POST /trigger_blocker */
export type TriggerBlockerBody = Static<typeof S.TriggerBlockerBody>;
/** POST /trigger_breaker */
export type TriggerBreakerBody = Static<typeof S.TriggerBreakerBody>;
