// The REST protocol as JSON schemas: the server validates requests and serializes replies with them,
// and the wire types of wire.ts / records.ts are derived from them, so app and server share one definition.
import { Type, type Static, type TSchema } from '@sinclair/typebox';
import {
  CHECK_IN_NOTE_MAX,
  MILESTONES,
  MIN_PASSWORD_LENGTH,
  ReviewStates,
  type AccessLevelCode,
  type AuthenticationCode,
  type CheckInStatusCode,
  type MilestoneDays,
  type NotificationStatusCode,
  type ReviewStateCode,
  type ShowUserNameFlag,
  type StrategyStatusCode,
} from './codes.ts';
import { REMINDER_TIMES, type ReminderTimeText } from './localTime.ts';

/** A schema whose JSON form is given as is, typed as `T` (enums and nullable types keep their plain JSON spelling). */
const plain = <T>(schema: Record<string, unknown>) => Type.Unsafe<T>(schema);
const nullable = <S extends TSchema & { type: string }>(schema: S) => plain<Static<S> | null>({ ...schema, type: [schema.type, 'null'] });
const oneOf = <T extends string | number>(type: 'integer' | 'string', values: readonly T[]) => plain<T>({ type, enum: values });

// ---- Pieces ----

export const Id = Type.Integer({ minimum: 1, maximum: 2_147_483_647 });
/** "YYYY-MM-DD"; the server also checks that the day exists. */
export const Day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });
/** A UTC offset, "+HH:mm" or "-HH:mm". */
export const Timezone = Type.String({ pattern: '^[+-]\\d{2}:\\d{2}$' });
/** An IANA zone name as the phone's Intl reports it ("Europe/Oslo", "America/Argentina/Buenos_Aires", "UTC"). */
export const TimezoneName = Type.String({ minLength: 1, maxLength: 64, pattern: '^[A-Za-z][A-Za-z0-9_+\\-]*(/[A-Za-z0-9_+\\-]+)*$' });
/** A reminder time: "19:00" to "23:30" in half hours. */
export const ReminderTime = oneOf<ReminderTimeText>('string', REMINDER_TIMES);
/** A password as typed, to be checked; any length, so that passwords set before the rule still sign in. */
export const Password = Type.String({ minLength: 1, maxLength: 1024 });
/** A password being set. */
export const NewPassword = Type.String({ minLength: MIN_PASSWORD_LENGTH, maxLength: 1024 });
const Bit = oneOf<0 | 1>('integer', [0, 1]);
const AccessLevel = oneOf<AccessLevelCode>('integer', [1, 2]);
const StrategyStatus = oneOf<StrategyStatusCode>('integer', [0, 1]);
const CheckInStatus = oneOf<CheckInStatusCode>('string', ['YES', 'NO']);
const ReviewState = oneOf<ReviewStateCode>('string', Object.values(ReviewStates));
const NotificationSetting = oneOf<NotificationStatusCode>('integer', [1, 2]);
const Page = Type.Integer({ minimum: 1, maximum: 1_000_000 });
const PageSize = Type.Integer({ minimum: 1, maximum: 100 });
/** The private note kept with a day's answer; a blank one (or null) removes it. */
const CheckInNote = nullable(Type.String({ maxLength: CHECK_IN_NOTE_MAX }));
/** Triggers from the user's library ticked for a day, in the order ticked; [] removes them. */
const CheckInTriggerIds = Type.Array(Id, { maxItems: 50 });

/** Body of every error reply, with the HTTP status beside it. */
export const ErrorBody = Type.Object({ Message: Type.String() }, { additionalProperties: true });
/** Replies that the app does not read. */
export const MessageReply = Type.Object({ Message: Type.Optional(Type.String()) }, { additionalProperties: true });
/** GET /health: the process answers (no database work). */
export const HealthReply = Type.Object({ Status: Type.Literal('ok') });

// ---- Records ----

/** The user record of the `/me` reply. */
export const UserRecord = Type.Object({
  Id: Type.Integer(),
  Username: Type.String(),
  /** Address for password recovery, when the user gave one. */
  RecoveryEmail: Type.Optional(nullable(Type.String())),
  Timezone: Type.Optional(Type.String()),
  CreatedAt: Type.Optional(Type.String()),
});

/** The author of a strategy record; `Username` only when the author chose to show it. */
export const StrategyAuthor = Type.Object({ Username: Type.Optional(Type.String()) });

/** One shape for a Trigger, a Blocker and a Breaker. */
export const StrategyRecord = Type.Object({
  Id: Type.Integer(),
  Name: Type.String(),
  Description: Type.String(),
  AccessLevel: plain<AccessLevelCode>({ type: 'integer' }),
  Status: plain<StrategyStatusCode>({ type: 'integer' }),
  LikeCount: Type.Integer(),
  /** Sent as a boolean; the app's own copy may also hold 1/0 while a like is on its way. */
  IsLiked: plain<boolean | 0 | 1>({ type: 'boolean' }),
  User: Type.Optional(StrategyAuthor),
  /** Only in the author's own copy: how the review of a shared record went. */
  Review: Type.Optional(ReviewState),
});

/** A Trigger ticked for a day, as its owner sees it. */
export const CheckInTrigger = Type.Object({ Id: Type.Integer(), Name: Type.String() });

/** An element of `DailyCheckIn`. */
export const CheckInRecord = Type.Object({
  CheckInDate: Type.String(),
  Status: plain<CheckInStatusCode>({ type: 'string' }),
  /** The private note kept with the answer (only ever sent to its owner); absent when there is none. */
  Note: Type.Optional(Type.String()),
  /**
   * The Triggers ticked for the day, in the order ticked, as far as the user may still see them (a
   * deleted Trigger drops out); absent when none.
   */
  Triggers: Type.Optional(Type.Array(CheckInTrigger)),
});

/** An element of `Notifications`. */
export const NotificationRecord = Type.Object({
  Id: Type.Integer(),
  /** The type code, sent as text (see NotificationTypes); the app also copes with a number. */
  Type: plain<string | number>({ type: 'string' }),
  /** JSON text of an object whose `TriggerId` names the Trigger concerned. */
  Data: Type.Optional(nullable(Type.String())),
  ReadStatus: Type.Optional(Type.Boolean()),
  Title: Type.String(),
  Content: Type.String(),
  /** ISO date and time. */
  CreatedAt: Type.String(),
});

// ---- Accounts ----

/** POST /login and POST /signup. */
export const LoginBody = Type.Object({
  Name: Type.String({ minLength: 1, maxLength: 200 }),
  Password,
  /** "" (or null) on a phone without push. */
  FcmToken: Type.Optional(nullable(Type.String({ maxLength: 4096 }))),
  DeviceUUID: Type.Optional(nullable(Type.String({ maxLength: 200 }))),
  Timezone: Type.Optional(Timezone),
  /** The phone's zone name beside its offset; clients that send only `Timezone` keep working. */
  TimezoneName: Type.Optional(TimezoneName),
});

/** POST /signup: the login fields, with a password being set. */
export const SignupBody = Type.Object({ ...LoginBody.properties, Password: NewPassword });

export const AuthReply = Type.Object({
  Code: plain<AuthenticationCode>({ type: 'integer' }),
  /** Present when `Code` is UserLoginSuccess (login) or UserSignUpSuccess (sign-up). */
  Token: Type.Optional(Type.String()),
  Message: Type.Optional(Type.String()),
});

/** GET /me */
export const MeReply = Type.Object({
  User: UserRecord,
  /** "YYYY-MM-DD"; null while the recovery clock has not started. */
  StartDate: Type.Optional(nullable(Type.String())),
  TodayCheckIn: Type.Boolean(),
  NotificationEnable: plain<NotificationStatusCode>({ type: 'integer' }),
  CurrentLevelDay: Type.Integer(),
  Days: Type.Integer(),
  HighestSteak: Type.Integer(),
  Level: Type.Integer(),
  TotalLevelDays: Type.Integer(),
  /** "YYYY-MM-DD": the last relapse within the current clock, up to today; null when there is none. */
  LastRelapseDate: Type.Optional(nullable(Type.String())),
  /**
   * ISO time at which the current streak began, for the live clock: the moment the clock was started,
   * or the local midnight that ended the last relapse day (at the user's offset). It lies ahead of now
   * on the evening of a relapse answered for today. Null while the clock has not started.
   */
  StreakStartedAt: Type.Optional(nullable(Type.String())),
  /**
   * The milestone (one of MILESTONES) to celebrate now: the highest one the current streak has reached
   * that this user has not celebrated in this streak on any device; null when there is none. Each is
   * celebrated once per streak: after a relapse, 1, 3, 7 … are due again.
   */
  MilestoneDue: Type.Optional(plain<MilestoneDays | null>({ type: ['integer', 'null'] })),
  /** The local time of the evening reminder, "HH:mm". */
  ReminderTime: Type.Optional(ReminderTime),
});

/** PUT /user */
export const UpdateUserBody = Type.Object({
  Id,
  /** The new password; needs `CurrentPassword`. */
  Password: Type.Optional(NewPassword),
  /** The password in use, required with `Password` or `RecoveryEmail`. */
  CurrentPassword: Type.Optional(Password),
  Username: Type.Optional(Type.String({ minLength: 1, maxLength: 200 })),
  /** Address for password recovery; an empty text removes it. Needs `CurrentPassword`. */
  RecoveryEmail: Type.Optional(Type.String({ maxLength: 320 })),
});

/** POST /auth/password/forgot */
export const ForgotPasswordBody = Type.Object({ Email: Type.String({ minLength: 1, maxLength: 320 }) });

/** PUT /auth/password/reset */
export const ResetPasswordBody = Type.Object({
  /** The code mailed by /auth/password/forgot. */
  Token: Type.String({ minLength: 1, maxLength: 200 }),
  Password: NewPassword,
});
export const ResetPasswordReply = Type.Object({
  Code: plain<AuthenticationCode>({ type: 'integer' }),
  Message: Type.Optional(Type.String()),
});

/** PUT /update_fcm_token (query string); an empty `FcmToken` is a phone without push. */
export const UpdateFcmTokenQuery = Type.Object({
  FcmToken: Type.String({ maxLength: 4096 }),
  DeviceUUID: Type.String({ minLength: 1, maxLength: 200 }),
});

// ---- Progress ----

/** GET /analytics */
export const AnalyticsReply = Type.Object({
  /** The user's inactive Blockers. */
  Blockers: Type.Integer(),
  /** Triggers the user has selected. */
  SelectTriggers: Type.Integer(),
});

/** POST /start_clock */
export const StartClockReply = Type.Object({ Message: Type.String(), StartDate: nullable(Type.String()) });

/** GET /checkIn (query string). */
export const CheckInRangeQuery = Type.Object({ StartDate: Day, EndDate: Day });
export const CheckInRangeReply = Type.Object({ DailyCheckIn: Type.Array(CheckInRecord) });

/** POST /checkIn. `Note` and `TriggerIds` are optional: left out, the day keeps what it had. */
export const CheckInBody = Type.Object({
  Status: CheckInStatus,
  CheckInDate: Day,
  Note: Type.Optional(CheckInNote),
  TriggerIds: Type.Optional(CheckInTriggerIds),
});
/** PUT /checkIn: the note and Triggers of a day already answered; the answer stays. */
export const CheckInNoteBody = Type.Object(
  { CheckInDate: Day, Note: Type.Optional(CheckInNote), TriggerIds: Type.Optional(CheckInTriggerIds) },
  { additionalProperties: false },
);
/** PUT /checkIn: the day as it now stands. */
export const CheckInDayReply = CheckInRecord;
export const CheckInReply = Type.Object({
  Message: Type.String(),
  CheckInDate: Type.String(),
  Status: plain<CheckInStatusCode>({ type: 'string' }),
  /** The day had an answer, which this one replaced. */
  Replaced: Type.Boolean(),
});

/** GET /checkIn/verify (query string). */
export const VerifyCheckInQuery = Type.Object({ CheckInDate: Day });
export const VerifyCheckInReply = Type.Object({
  AlreadyCheckIn: Type.Boolean(),
  Status: Type.Optional(plain<CheckInStatusCode>({ type: 'string' })),
  /** As in CheckInRecord: the day's private note and ticked Triggers, when it has them. */
  Note: Type.Optional(Type.String()),
  Triggers: Type.Optional(Type.Array(CheckInTrigger)),
});

/** One week of GET /checkIn/weeks: answers per kind, Monday to Sunday on the user's calendar. */
export const WeekCounts = Type.Object({
  /** The Monday, "YYYY-MM-DD". */
  StartDate: Type.String(),
  /** The Sunday. */
  EndDate: Type.String(),
  /** Days of the week answered as clean (`YES`). */
  Victories: Type.Integer(),
  /** Days of the week answered as a relapse (`NO`). */
  Relapses: Type.Integer(),
});
/** GET /checkIn/weeks: the last WEEKLY_WEEKS weeks, oldest first; the last one holds the user's today. */
export const WeeklyCheckInReply = Type.Object({
  WeekStartsOn: plain<'Monday'>({ type: 'string', enum: ['Monday'] }),
  Weeks: Type.Array(WeekCounts),
});

/** PUT /milestone: the app has shown the celebration of `Days`. */
export const MilestoneBody = Type.Object({ Days: oneOf<MilestoneDays>('integer', MILESTONES) }, { additionalProperties: false });
export const MilestoneReply = Type.Object({
  Days: Type.Integer(),
  /** Another device (or an earlier call) had already recorded it, or a higher one. */
  AlreadyCelebrated: Type.Boolean(),
});

/** GET /user_detail */
export const UserDetailReply = Type.Object({
  Days: Type.Integer(),
  StartDate: Type.Optional(nullable(Type.String())),
  HighestSteak: Type.Integer(),
  TotalDailyCheckIn: Type.Integer(),
  NegativeDailyCheckIn: Type.Integer(),
  PositiveDailyCheckIn: Type.Integer(),
  Level: Type.Integer(),
  TotalLevelDays: Type.Integer(),
  CurrentLevelDay: Type.Optional(Type.Integer()),
  AllUserDailyCheckIn: Type.Array(CheckInRecord),
});

// ---- Notifications ----

/** PUT /notification (query string). */
export const NotificationSettingQuery = Type.Object({ Status: NotificationSetting });
export const NotificationSettingReply = Type.Object({
  Message: Type.String(),
  NotificationEnable: plain<NotificationStatusCode>({ type: 'integer' }),
});

/** GET /notifications (query string; none for the count alone). */
export const NotificationListQuery = Type.Object({ Limit: Type.Optional(PageSize), Page: Type.Optional(Page) });
export const NotificationListReply = Type.Object({
  Notifications: Type.Optional(Type.Array(NotificationRecord)),
  TotalUnReadNotifications: Type.Integer(),
});

/** PUT /notification/{Id} */
export const IdParams = Type.Object({ Id });

// ---- Local time ----

/** PUT /timezone */
export const TimezoneBody = Type.Object(
  { Timezone, TimezoneName: Type.Optional(TimezoneName) },
  { additionalProperties: false },
);
export const TimezoneReply = Type.Object({
  Message: Type.String(),
  Timezone: Type.String(),
  /** The zone name the server now computes days in; null when it has only the offset. */
  TimezoneName: nullable(Type.String()),
  /** The user's local today in that zone, "YYYY-MM-DD". */
  Today: Type.String(),
  /** Whether the zone (or its offset) differs from what the server held before. */
  Changed: Type.Boolean(),
});

/** PUT /reminder_time */
export const ReminderTimeBody = Type.Object({ ReminderTime }, { additionalProperties: false });
export const ReminderTimeReply = Type.Object({ Message: Type.String(), ReminderTime });

// ---- Strategies ----

/** GET /trigger, /blocker and /breaker (query string); the lower-case `limit` is what the app adds to Blocker listings. */
export const StrategyListQuery = Type.Object({
  Page: Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000, default: 1 })),
  Limit: Type.Optional(PageSize),
  limit: Type.Optional(PageSize),
  UserId: Type.Optional(Id),
  TriggerId: Type.Optional(Id),
  TriggerName: Type.Optional(Type.String({ maxLength: 200 })),
  Others: Type.Optional(Type.Boolean({ default: false })),
});

export const TriggerListReply = Type.Object({ Triggers: Type.Array(StrategyRecord) });
export const BlockerListReply = Type.Object({
  Blockers: Type.Array(StrategyRecord),
  /** With `TriggerId`: the Blockers the user linked to that Trigger, in saved order (else empty). */
  SelectedBlockerIds: Type.Array(Type.Integer()),
});
export const BreakerListReply = Type.Object({
  Breakers: Type.Array(StrategyRecord),
  SelectedBreakerIds: Type.Array(Type.Integer()),
});
export const TriggerReply = Type.Object({ Trigger: StrategyRecord });
export const BlockerReply = Type.Object({ Blocker: StrategyRecord });
export const BreakerReply = Type.Object({ Breaker: StrategyRecord });

const createFields = {
  Name: Type.String({ maxLength: 200 }),
  Description: Type.String({ maxLength: 10_000 }),
  AccessLevel,
  Status: Type.Optional(plain<StrategyStatusCode>({ type: 'integer', enum: [0, 1], default: 1 })),
  ShowUserName: Type.Optional(plain<ShowUserNameFlag>({ type: 'integer', enum: [0, 1], default: 0 })),
};
/** POST /trigger */
export const CreateTriggerBody = Type.Object(createFields, { additionalProperties: false });
/** POST /blocker and POST /breaker */
export const CreateStrategyBody = Type.Object({ ...createFields, TriggerId: Id }, { additionalProperties: false });
export const CreatedReply = Type.Object({ Id: Type.Integer() });

/** PUT /trigger */
export const UpdateTriggerBody = Type.Object({ Id, AccessLevel }, { additionalProperties: false });
/** PUT /blocker: `Id` and one of the others. */
export const UpdateBlockerBody = Type.Object(
  { Id, Status: Type.Optional(StrategyStatus), AccessLevel: Type.Optional(AccessLevel), Like: Type.Optional(Bit) },
  { additionalProperties: false },
);
/** PUT /breaker: `Id` and one of the others. */
export const UpdateBreakerBody = Type.Object(
  { Id, AccessLevel: Type.Optional(AccessLevel), Like: Type.Optional(Bit) },
  { additionalProperties: false },
);
/** DELETE /trigger, /blocker, /breaker */
export const DeleteBody = Type.Object({ Id }, { additionalProperties: false });
export const DeleteReply = Type.Object({ Id: Type.Integer(), Deleted: Type.Boolean() });

/** POST /trigger_blocker */
export const TriggerBlockerBody = Type.Object(
  { TriggerId: Id, BlockerIds: Type.Array(Id, { maxItems: 500 }) },
  { additionalProperties: false },
);
/** POST /trigger_breaker */
export const TriggerBreakerBody = Type.Object(
  { TriggerId: Id, BreakerIds: Type.Array(Id, { maxItems: 500 }) },
  { additionalProperties: false },
);
export const TriggerBlockerReply = Type.Object({ TriggerId: Type.Integer(), BlockerIds: Type.Array(Type.Integer()) });
export const TriggerBreakerReply = Type.Object({ TriggerId: Type.Integer(), BreakerIds: Type.Array(Type.Integer()) });

/** The schemas of each strategy kind, for routes written once for all three. */
export const StrategySchemas = {
  trigger: { list: TriggerListReply, one: TriggerReply, create: CreateTriggerBody, update: UpdateTriggerBody },
  blocker: { list: BlockerListReply, one: BlockerReply, create: CreateStrategyBody, update: UpdateBlockerBody },
  breaker: { list: BreakerListReply, one: BreakerReply, create: CreateStrategyBody, update: UpdateBreakerBody },
} as const;
export const LinkSchemas = {
  blocker: { body: TriggerBlockerBody, reply: TriggerBlockerReply },
  breaker: { body: TriggerBreakerBody, reply: TriggerBreakerReply },
} as const;

// ---- Privacy ----

/** DELETE /user */
export const DeleteUserBody = Type.Object({
  /** The account's password, as typed. */
  Password,
  /** When sent, it must be the caller's own id. */
  Id: Type.Optional(Id),
});

/** One of the user's own Triggers, Blockers or Breakers in an export. */
export const ExportedStrategy = Type.Object({
  Id: Type.Integer(),
  Name: Type.String(),
  Description: Type.String(),
  AccessLevel: Type.Integer(),
  Status: Type.Integer(),
  ShowUserName: Type.Integer(),
  /** "none", "pending", "approved" or "rejected". */
  Review: Type.String(),
  LikeCount: Type.Integer(),
  /** Blockers and Breakers: the Trigger they were written for (null once it was deleted). */
  TriggerId: Type.Optional(nullable(Type.Integer())),
  CreatedAt: Type.String(),
  UpdatedAt: Type.String(),
});

/** GET /me/export: no password hash, tokens or reset codes; nothing of other users but the ids the user linked. */
export const AccountExport = Type.Object({
  ExportedAt: Type.String(),
  Account: Type.Object({
    Id: Type.Integer(),
    Username: Type.String(),
    RecoveryEmail: nullable(Type.String()),
    Timezone: Type.String(),
    TimezoneName: Type.Optional(nullable(Type.String())),
    ReminderTime: Type.Optional(Type.String()),
    StartDate: nullable(Type.String()),
    NotificationEnable: Type.Integer(),
    LastSeenAt: nullable(Type.String()),
    VisitCount: Type.Integer(),
    CreatedAt: Type.String(),
    UpdatedAt: Type.String(),
  }),
  CheckIns: Type.Array(
    Type.Object({
      CheckInDate: Type.String(),
      Status: Type.String(),
      /** The private note kept with the answer. */
      Note: nullable(Type.String()),
      /** The Triggers ticked for the day, in the order ticked. */
      TriggerIds: Type.Array(Type.Integer()),
      CreatedAt: Type.String(),
      UpdatedAt: Type.String(),
    }),
  ),
  Notifications: Type.Array(
    Type.Object({
      Id: Type.Integer(),
      Type: Type.String(),
      Title: Type.String(),
      Content: Type.String(),
      Data: nullable(Type.String()),
      ReadStatus: Type.Boolean(),
      CreatedAt: Type.String(),
    }),
  ),
  Triggers: Type.Array(ExportedStrategy),
  Blockers: Type.Array(ExportedStrategy),
  Breakers: Type.Array(ExportedStrategy),
  Library: Type.Object({
    /** Triggers the user picked (their own and other users' public ones). */
    PickedTriggerIds: Type.Array(Type.Integer()),
    /** The user's choice of Blockers and Breakers per Trigger, in saved order. */
    Links: Type.Array(
      Type.Object({ TriggerId: Type.Integer(), Kind: Type.String(), ItemId: Type.Integer(), Position: Type.Integer(), CreatedAt: Type.String() }),
    ),
    LikedIds: Type.Array(Type.Integer()),
    BlockerStatuses: Type.Array(Type.Object({ BlockerId: Type.Integer(), Status: Type.Integer(), UpdatedAt: Type.String() })),
  }),
});

// ---- Push ----

/**
 * The data of a push message, as the phone's FCM handlers and the web stream both carry it.
 * Every value is text (FCM data allows no other); `Data` is absent when the notification has none.
 */
export const PushData = Type.Object({
  Type: Type.String(),
  Data: Type.Optional(Type.String()),
  /** The notification's `Id`, so a message sent twice is recognised as one. */
  Id: Type.String(),
});

/** One event of the web stream. */
export const PushEvent = Type.Object({ Title: Type.String(), Content: Type.String(), data: PushData });

/**
 * The payload of a Web Push message, as the service worker reads it: the stream's event, the
 * notification's creation time (a check-in notification is about the local day it was made) and
 * the tag that makes a message sent twice replace itself.
 */
export const WebPushPayload = Type.Object({
  Title: Type.String(),
  Content: Type.String(),
  data: PushData,
  CreatedAt: Type.String(),
  Tag: Type.String(),
});

/** GET /push/web/key: the VAPID public key (uncompressed P-256 point, base64url). */
export const WebPushKeyReply = Type.Object({ PublicKey: Type.String() });

/** PUT /push/web/subscription: a browser's PushSubscription (its JSON form's endpoint and keys). */
export const WebPushSubscriptionBody = Type.Object({
  Endpoint: Type.String({ minLength: 12, maxLength: 2048, pattern: '^https://' }),
  Keys: Type.Object({
    P256dh: Type.String({ minLength: 80, maxLength: 100, pattern: '^[A-Za-z0-9_-]+=*$' }),
    Auth: Type.String({ minLength: 16, maxLength: 32, pattern: '^[A-Za-z0-9_-]+=*$' }),
  }),
});
