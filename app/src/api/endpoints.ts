/**
 * One function per endpoint of the application server. Bodies are sent as
 * given; tokens go out unchanged as `Authorization`.
 */
import {
  Paths,
  PrivacyPaths,
  type AccountExport,
  type DeleteUserBody,
  type AnalyticsReply,
  type AuthReply,
  type BlockerListQuery,
  type BlockerListReply,
  type BlockerReply,
  type BreakerListReply,
  type BreakerReply,
  type CheckInBody,
  type CheckInRangeQuery,
  type CheckInRangeReply,
  type CreateStrategyBody,
  type CreateTriggerBody,
  type CreatedReply,
  type DeleteBody,
  type ForgotPasswordBody,
  type LoginBody,
  type MeReply,
  type MessageReply,
  type NotificationListQuery,
  type NotificationListReply,
  type NotificationSettingQuery,
  type ResetPasswordBody,
  type ResetPasswordReply,
  type SignUpBody,
  type StrategyListQuery,
  type TriggerBlockerBody,
  type TriggerBreakerBody,
  type TriggerListQuery,
  type TriggerListReply,
  type TriggerReply,
  type UpdateBlockerBody,
  type UpdateBreakerBody,
  type UpdateFcmTokenQuery,
  type UpdateTriggerBody,
  type UpdateUserBody,
  type UserDetailReply,
  type VerifyCheckInQuery,
  type VerifyCheckInReply,
} from '@zizurire/protocol';
import { fetchUtil } from './fetchUtil';
import { appendQueryParams, type QueryParams } from './query';

export type Token = string | null | undefined;

const json = (body: unknown) => JSON.stringify(body);
// Ids may come from notification data: only a whole number goes into the path (never "NaN", and
// 1.5 is not record 1). Anything else fails the request before it is sent.
function byId<T>(path: string, id: number | string, send: (url: string) => Promise<T>): Promise<T> {
  const n = typeof id === 'string' && /^\d+$/.test(id.trim()) ? Number(id) : id;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 0) {
    return Promise.reject(new TypeError(`Not a record id: ${String(id)}`));
  }
  return send(`${path}/${n}`);
}
const query = (params: object) => params as QueryParams;

// ---- Accounts ----

export const postLogin = (body: LoginBody) =>
  fetchUtil<AuthReply>({ url: Paths.login, method: 'POST', body: json(body) });

export const postSignup = (body: SignUpBody) =>
  fetchUtil<AuthReply>({ url: Paths.signup, method: 'POST', body: json(body) });

export const getMe = (token: Token) => fetchUtil<MeReply>({ url: Paths.me, token });

export const postSignout = (token: Token) => fetchUtil<MessageReply>({ url: Paths.signout, method: 'POST', token });

export const putUser = (token: Token, body: UpdateUserBody) =>
  fetchUtil<MessageReply>({ url: Paths.user, method: 'PUT', token, body: json(body) });

/** Deletes the signed-in account; the body carries its password. */
export const deleteUser = (token: Token, body: DeleteUserBody) =>
  fetchUtil<MessageReply>({ url: Paths.user, method: 'DELETE', token, body: json(body) });

export const getAccountExport = (token: Token) => fetchUtil<AccountExport>({ url: PrivacyPaths.meExport, token });

export const putPasswordReset = (body: ResetPasswordBody) =>
  fetchUtil<ResetPasswordReply>({ url: Paths.passwordReset, method: 'PUT', body: json(body) });

export const postPasswordForgot = (body: ForgotPasswordBody) =>
  fetchUtil<MessageReply>({ url: Paths.passwordForgot, method: 'POST', body: json(body) });

export const postUserSession = (token: Token) =>
  fetchUtil<MessageReply>({ url: Paths.userSession, method: 'POST', token });

export const putUpdateFcmToken = (token: Token, params: UpdateFcmTokenQuery) =>
  fetchUtil<MessageReply>({
    url: appendQueryParams(Paths.updateFcmToken, { FcmToken: params.FcmToken, DeviceUUID: params.DeviceUUID }),
    method: 'PUT',
    token,
  });

// ---- Progress ----

export const getAnalytics = (token: Token) => fetchUtil<AnalyticsReply>({ url: Paths.analytics, token });

export const getCheckIns = (token: Token, params: CheckInRangeQuery, abortSignal?: AbortSignal) =>
  fetchUtil<CheckInRangeReply>({ url: appendQueryParams(Paths.checkIn, query(params)), token, abortSignal });

export const postCheckIn = (token: Token, body: CheckInBody) =>
  fetchUtil<MessageReply>({ url: Paths.checkIn, method: 'POST', token, body: json(body) });

export const getCheckInVerify = (token: Token, params: VerifyCheckInQuery) =>
  fetchUtil<VerifyCheckInReply>({ url: appendQueryParams(Paths.checkInVerify, query(params)), token });

export const postStartClock = (token: Token) =>
  fetchUtil<MessageReply>({ url: Paths.startClock, method: 'POST', token });

export const getUserDetail = (token: Token) => fetchUtil<UserDetailReply>({ url: Paths.userDetail, token });

// ---- Notifications ----

export const putNotificationSetting = (token: Token, params: NotificationSettingQuery) =>
  fetchUtil<MessageReply>({ url: appendQueryParams(Paths.notification, query(params)), method: 'PUT', token });

export const getNotifications = (token: Token, params: NotificationListQuery) =>
  fetchUtil<NotificationListReply>({ url: appendQueryParams(Paths.notifications, query(params)), token });

/** The unread count alone: the bare path, without "?". */
export const getNotificationCount = (token: Token) =>
  fetchUtil<NotificationListReply>({ url: Paths.notifications, token });

export const putNotificationRead = (token: Token, id: number) =>
  byId(Paths.notification, id, (url) => fetchUtil<MessageReply>({ url, method: 'PUT', token }));

// ---- Triggers ----

export const getTriggers = (token: Token, params: TriggerListQuery, abortSignal?: AbortSignal) =>
  fetchUtil<TriggerListReply>({ url: appendQueryParams(Paths.trigger, query(params)), token, abortSignal });

export const getTriggerById = (token: Token, id: number) =>
  byId(Paths.trigger, id, (url) => fetchUtil<TriggerReply>({ url, token }));

export const postTrigger = (token: Token, body: CreateTriggerBody) =>
  fetchUtil<CreatedReply>({ url: Paths.trigger, method: 'POST', token, body: json(body) });

export const putTrigger = (token: Token, body: UpdateTriggerBody) =>
  fetchUtil<MessageReply>({ url: Paths.trigger, method: 'PUT', token, body: json(body) });

export const deleteTrigger = (token: Token, body: DeleteBody) =>
  fetchUtil<MessageReply>({ url: Paths.trigger, method: 'DELETE', token, body: json(body) });

// ---- Blockers ----

export const getBlockers = (token: Token, params: BlockerListQuery, abortSignal?: AbortSignal) =>
  fetchUtil<BlockerListReply>({ url: appendQueryParams(Paths.blocker, query(params)), token, abortSignal });

export const getBlockerById = (token: Token, id: number) =>
  byId(Paths.blocker, id, (url) => fetchUtil<BlockerReply>({ url, token }));

export const postBlocker = (token: Token, body: CreateStrategyBody) =>
  fetchUtil<CreatedReply>({ url: Paths.blocker, method: 'POST', token, body: json(body) });

export const putBlocker = (token: Token, body: UpdateBlockerBody) =>
  fetchUtil<MessageReply>({ url: Paths.blocker, method: 'PUT', token, body: json(body) });

export const deleteBlocker = (token: Token, body: DeleteBody) =>
  fetchUtil<MessageReply>({ url: Paths.blocker, method: 'DELETE', token, body: json(body) });

export const postTriggerBlocker = (token: Token, body: TriggerBlockerBody) =>
  fetchUtil<MessageReply>({ url: Paths.triggerBlocker, method: 'POST', token, body: json(body) });

// ---- Breakers ----

export const getBreakers = (token: Token, params: StrategyListQuery, abortSignal?: AbortSignal) =>
  fetchUtil<BreakerListReply>({ url: appendQueryParams(Paths.breaker, query(params)), token, abortSignal });

export const getBreakerById = (token: Token, id: number) =>
  byId(Paths.breaker, id, (url) => fetchUtil<BreakerReply>({ url, token }));

export const postBreaker = (token: Token, body: CreateStrategyBody) =>
  fetchUtil<CreatedReply>({ url: Paths.breaker, method: 'POST', token, body: json(body) });

export const putBreaker = (token: Token, body: UpdateBreakerBody) =>
  fetchUtil<MessageReply>({ url: Paths.breaker, method: 'PUT', token, body: json(body) });

export const deleteBreaker = (token: Token, body: DeleteBody) =>
  fetchUtil<MessageReply>({ url: Paths.breaker, method: 'DELETE', token, body: json(body) });

export const postTriggerBreaker = (token: Token, body: TriggerBreakerBody) =>
  fetchUtil<MessageReply>({ url: Paths.triggerBreaker, method: 'POST', token, body: json(body) });
