/**
 * One function per endpoint of the application server. Bodies are sent as
 * given; tokens go out unchanged as `Authorization`.
 */
import {
  LocalTimePaths,
  Paths,
  PrivacyPaths,
  StrategyWire,
  type AccountExport,
  type DeleteUserBody,
  type AnalyticsReply,
  type AuthReply,
  type BlockerListReply,
  type BlockerReply,
  type BreakerListReply,
  type BreakerReply,
  type CheckInBody,
  type CheckInDayReply,
  type CheckInNoteBody,
  type CheckInReply,
  type CheckInRangeQuery,
  type CheckInRangeReply,
  type CreateStrategyBody,
  type CreateTriggerBody,
  type CreatedReply,
  type DeleteBody,
  type ForgotPasswordBody,
  type ItemKind,
  type LoginBody,
  type MeReply,
  type MessageReply,
  type MilestoneBody,
  type MilestoneReply,
  type NotificationListQuery,
  type NotificationListReply,
  type NotificationSettingQuery,
  type ReminderTimeBody,
  type ReminderTimeReply,
  type TimezoneBody,
  type TimezoneReply,
  type ResetPasswordBody,
  type ResetPasswordReply,
  type SignUpBody,
  type StrategyKind,
  type StrategyListQuery,
  type TriggerBlockerBody,
  type TriggerBreakerBody,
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
  type WeeklyCheckInReply,
  type WebPushKeyReply,
  type WebPushSubscriptionBody,
} from '@zizurire/protocol';
import { fetchUtil } from './fetchUtil';
import { appendQueryParams, type QueryParams } from './query';

/**
 * Absent tokens are accepted and handed on to fetchUtil as they are; no function here checks that
 * someone is signed in.
 */
export type Token = string | null | undefined;

/**
 * JSON.stringify drops properties that are undefined but keeps those that are null, so the two
 * reach the server differently.
 */
const json = (body: unknown) => JSON.stringify(body);
// Ids may come from notification data: only a whole number goes into the path (never "NaN", and
// 1.5 is not record 1). Anything else fails the request before it is sent.
function byId<T>(path: string, id: number | string, send: (url: string) => Promise<T>): Promise<T> {
  // Only strings made of digits are converted, with outer spaces allowed: " 12 " becomes 12.
  // Number() alone would be too lenient, turning "" into 0 and "1e3" into 1000; here both stay
  // strings and fail the next check.
  const n = typeof id === 'string' && /^\d+$/.test(id.trim()) ? Number(id) : id;
  // Refuses NaN, Infinity, fractions and negatives, and also integers above 2^53 - 1, which may
  // already have been rounded to a different record's id. Zero passes.
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 0) {
    // A rejected promise rather than a throw, so callers meet a bad id in the same place as a
    // failed request.
    return Promise.reject(new TypeError(`Not a record id: ${String(id)}`));
  }
  // The path is built from the checked number, not from the text received, so "007" asks for
  // record 7.
  return send(`${path}/${n}`);
}
/**
 * A cast for the type checker only; the same object goes on to appendQueryParams with nothing
 * checked or converted.
 */
const query = (params: object) => params as QueryParams;

// ---- Accounts ----

export const postLogin = (body: LoginBody) =>
  fetchUtil<AuthReply>({ url: Paths.login, method: 'POST', body: json(body) });

/**
 * Like login, this takes no token and its reply has the same type, so a caller can handle both
 * results with the same code.
 */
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

/**
 * Takes no token, and neither does the forgotten-password request below, so both can be called
 * while signed out.
 */
export const putPasswordReset = (body: ResetPasswordBody) =>
  fetchUtil<ResetPasswordReply>({ url: Paths.passwordReset, method: 'PUT', body: json(body) });

export const postPasswordForgot = (body: ForgotPasswordBody) =>
  fetchUtil<MessageReply>({ url: Paths.passwordForgot, method: 'POST', body: json(body) });

export const postUserSession = (token: Token) =>
  fetchUtil<MessageReply>({ url: Paths.userSession, method: 'POST', token });

export const getWebPushKey = (token: Token) => fetchUtil<WebPushKeyReply>({ url: Paths.webPushKey, token });

/**
 * The same path serves saving and deleting the subscription; the method alone tells the server
 * which is meant.
 */
export const putWebPushSubscription = (token: Token, body: WebPushSubscriptionBody) =>
  fetchUtil<MessageReply>({ url: Paths.webPushSubscription, method: 'PUT', token, body: json(body) });

/**
 * No body names a subscription: the token is all this call supplies to say whose is to go.
 */
export const deleteWebPushSubscription = (token: Token) =>
  fetchUtil<MessageReply>({ url: Paths.webPushSubscription, method: 'DELETE', token });

/**
 * The two fields are copied by name, so any other property on the object passed in stays out of
 * the URL. They travel in the query string although the method is PUT.
 */
export const putUpdateFcmToken = (token: Token, params: UpdateFcmTokenQuery) =>
  fetchUtil<MessageReply>({
    url: appendQueryParams(Paths.updateFcmToken, { FcmToken: params.FcmToken, DeviceUUID: params.DeviceUUID }),
    method: 'PUT',
    token,
  });

// ---- Progress ----

export const getAnalytics = (token: Token) => fetchUtil<AnalyticsReply>({ url: Paths.analytics, token });

/**
 * The range goes into the query string. A caller can pass a signal to cancel a request whose
 * answer it no longer needs, for example when another range is chosen first.
 */
export const getCheckIns = (token: Token, params: CheckInRangeQuery, abortSignal?: AbortSignal) =>
  fetchUtil<CheckInRangeReply>({ url: appendQueryParams(Paths.checkIn, query(params)), token, abortSignal });

/**
 * Shares its path with the range request above and the note request below: GET reads days, POST
 * answers one, PUT adds to a day already answered.
 */
export const postCheckIn = (token: Token, body: CheckInBody) =>
  fetchUtil<CheckInReply>({ url: Paths.checkIn, method: 'POST', token, body: json(body) });

/** The private note and ticked Triggers of a day already answered. */
export const putCheckInNote = (token: Token, body: CheckInNoteBody) =>
  fetchUtil<CheckInDayReply>({ url: Paths.checkIn, method: 'PUT', token, body: json(body) });

export const getCheckInWeeks = (token: Token) => fetchUtil<WeeklyCheckInReply>({ url: Paths.checkInWeeks, token });

export const putMilestone = (token: Token, body: MilestoneBody) =>
  fetchUtil<MilestoneReply>({ url: Paths.milestone, method: 'PUT', token, body: json(body) });

/**
 * Has a path of its own, apart from the other check-in requests, and only reads: the method is
 * left to fetchUtil and the parameters go into the query string.
 */
export const getCheckInVerify = (token: Token, params: VerifyCheckInQuery) =>
  fetchUtil<VerifyCheckInReply>({ url: appendQueryParams(Paths.checkInVerify, query(params)), token });

export const postStartClock = (token: Token) =>
  fetchUtil<MessageReply>({ url: Paths.startClock, method: 'POST', token });

export const getUserDetail = (token: Token) => fetchUtil<UserDetailReply>({ url: Paths.userDetail, token });

// ---- Local time ----

/** Tells the server the phone's zone: its offset now and, when known, its name. */
export const putTimezone = (token: Token, body: TimezoneBody) =>
  fetchUtil<TimezoneReply>({ url: LocalTimePaths.timezone, method: 'PUT', token, body: json(body) });

export const putReminderTime = (token: Token, body: ReminderTimeBody) =>
  fetchUtil<ReminderTimeReply>({ url: LocalTimePaths.reminderTime, method: 'PUT', token, body: json(body) });

// ---- Notifications ----

export const putNotificationSetting = (token: Token, params: NotificationSettingQuery) =>
  fetchUtil<MessageReply>({ url: appendQueryParams(Paths.notification, query(params)), method: 'PUT', token });

/**
 * Differs from getNotificationCount only by its query string; path and reply type are the same, so
 * the parameters decide which answer comes back.
 */
export const getNotifications = (token: Token, params: NotificationListQuery) =>
  fetchUtil<NotificationListReply>({ url: appendQueryParams(Paths.notifications, query(params)), token });

/** The unread count alone: the bare path, without "?". */
export const getNotificationCount = (token: Token) =>
  fetchUtil<NotificationListReply>({ url: Paths.notifications, token });

/**
 * Extends the path that putNotificationSetting uses bare: id 12 gives `/notification/12`. An id
 * that is not a whole number rejects before fetchUtil is called.
 */
export const putNotificationRead = (token: Token, id: number) =>
  byId(Paths.notification, id, (url) => fetchUtil<MessageReply>({ url, method: 'PUT', token }));

// ---- Triggers, Blockers and Breakers ----

/** The reply and body types of each strategy kind. */
interface KindTypes {
  /**
   * Triggers have no `link` entry, as links are saved from the Blocker or Breaker side.
   * linkEndpoint type-checks only while every ItemKind has one, so a new item kind needs a `link`
   * here too.
   */
  trigger: { list: TriggerListReply; one: TriggerReply; create: CreateTriggerBody; update: UpdateTriggerBody };
  blocker: { list: BlockerListReply; one: BlockerReply; create: CreateStrategyBody; update: UpdateBlockerBody; link: TriggerBlockerBody };
  breaker: { list: BreakerListReply; one: BreakerReply; create: CreateStrategyBody; update: UpdateBreakerBody; link: TriggerBreakerBody };
}

/** The requests every kind has, on the kind's path. */
function kindEndpoints<K extends StrategyKind>(kind: K) {
  // Read once for each kind when the module loads; the functions below close over it.
  const { path } = StrategyWire[kind];
  return {
    // Lists take an optional signal, so a screen can drop a request that a newer one replaces.
    list: (token: Token, params: StrategyListQuery, abortSignal?: AbortSignal) =>
      fetchUtil<KindTypes[K]['list']>({ url: appendQueryParams(path, query(params)), token, abortSignal }),
    // The `byId` called here is the module's checking function, not this property, so there is no
    // recursion.
    byId: (token: Token, id: number) => byId(path, id, (url) => fetchUtil<KindTypes[K]['one']>({ url, token })),
    create: (token: Token, body: KindTypes[K]['create']) =>
      fetchUtil<CreatedReply>({ url: path, method: 'POST', token, body: json(body) }),
    // Unlike `byId`, updating and removing use the bare path, so whatever identifies the record
    // has to be in the body.
    update: (token: Token, body: KindTypes[K]['update']) =>
      fetchUtil<MessageReply>({ url: path, method: 'PUT', token, body: json(body) }),
    remove: (token: Token, body: DeleteBody) =>
      fetchUtil<MessageReply>({ url: path, method: 'DELETE', token, body: json(body) }),
  };
}

/** Saves a Trigger's complete set of Blockers or Breakers. */
const linkEndpoint =
  <K extends ItemKind>(kind: K) =>
  (token: Token, body: KindTypes[K]['link']) =>
    fetchUtil<MessageReply>({ url: StrategyWire[kind].linkPath, method: 'POST', token, body: json(body) });

/**
 * Taking the functions out of the object is harmless because they use the closed-over path and
 * never `this`. The literal 'trigger' fixes K, so each export gets the Trigger types from
 * KindTypes.
 */
export const {
  list: getTriggers,
  byId: getTriggerById,
  create: postTrigger,
  update: putTrigger,
  remove: deleteTrigger,
} = kindEndpoints('trigger');

export const {
  list: getBlockers,
  byId: getBlockerById,
  create: postBlocker,
  update: putBlocker,
  remove: deleteBlocker,
} = kindEndpoints('blocker');
/**
 * The body holds the complete set, so sending only the newly added Blockers would not keep the
 * earlier ones.
 */
export const postTriggerBlocker = linkEndpoint('blocker');

export const {
  list: getBreakers,
  byId: getBreakerById,
  create: postBreaker,
  update: putBreaker,
  remove: deleteBreaker,
} = kindEndpoints('breaker');
/**
 * Posts to the Breakers' own link path, so a Trigger's Blockers and Breakers are saved by two
 * separate requests, and one can fail while the other succeeds.
 */
export const postTriggerBreaker = linkEndpoint('breaker');
