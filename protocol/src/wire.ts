import type {
  AccessLevelCode,
  AuthenticationCode,
  CheckInStatusCode,
  NotificationStatusCode,
  ShowUserNameFlag,
  StrategyStatusCode,
} from './codes.ts';
import type {
  BlockerRecord,
  BreakerRecord,
  CheckInRecord,
  NotificationRecord,
  TriggerRecord,
  UserRecord,
} from './records.ts';

/** Body of every error reply, with the HTTP status beside it. */
export interface ErrorBody {
  Message: string;
  [field: string]: unknown;
}

// ---- Accounts ----

/** POST /login and POST /signup. */
export interface LoginBody {
  Name: string;
  Password: string;
  FcmToken: string;
  DeviceUUID: string;
  /** The phone's UTC offset, "+HH:mm" or "-HH:mm". */
  Timezone: string;
}
export type SignUpBody = LoginBody;

export interface AuthReply {
  Code: AuthenticationCode;
  /** Present when `Code` is UserLoginSuccess (login) or UserSignUpSuccess (sign-up). */
  Token?: string;
  Message?: string;
}
export type LoginReply = AuthReply;
export type SignUpReply = AuthReply;

/** GET /me */
export interface MeReply {
  User: UserRecord;
  /** "YYYY-MM-DD"; absent while the recovery clock has not started. */
  StartDate?: string | null;
  TodayCheckIn: boolean;
  NotificationEnable: NotificationStatusCode;
  CurrentLevelDay: number;
  Days: number;
  HighestSteak: number;
  Level: number;
  TotalLevelDays: number;
}

/** PUT /user */
export interface UpdateUserBody {
  Id: number;
  Password?: string;
  /** Address for password recovery; an empty text removes it. */
  RecoveryEmail?: string;
}

/** POST /auth/password/forgot */
export interface ForgotPasswordBody {
  Email: string;
}

/** PUT /auth/password/reset */
export interface ResetPasswordBody {
  /** The code mailed by /auth/password/forgot. */
  Token: string;
  Password: string;
}
export interface ResetPasswordReply {
  Code: AuthenticationCode;
  Message?: string;
}

/** PUT /update_fcm_token (query string). */
export interface UpdateFcmTokenQuery {
  FcmToken: string;
  DeviceUUID: string;
}

/** Replies that the app does not read. */
export interface MessageReply {
  Message?: string;
  [field: string]: unknown;
}

// ---- Progress ----

/** GET /analytics */
export interface AnalyticsReply {
  /** The user's inactive Blockers. */
  Blockers: number;
  /** Triggers the user has selected. */
  SelectTriggers: number;
}

/** GET /checkIn (query string). */
export interface CheckInRangeQuery {
  StartDate: string;
  EndDate: string;
}
export interface CheckInRangeReply {
  DailyCheckIn: CheckInRecord[];
}

/** POST /checkIn */
export interface CheckInBody {
  Status: CheckInStatusCode;
  CheckInDate: string;
}

/** GET /checkIn/verify (query string). */
export interface VerifyCheckInQuery {
  CheckInDate: string;
}
export interface VerifyCheckInReply {
  AlreadyCheckIn: boolean;
}

/** GET /user_detail */
export interface UserDetailReply {
  Days: number;
  StartDate?: string | null;
  HighestSteak: number;
  TotalDailyCheckIn: number;
  NegativeDailyCheckIn: number;
  PositiveDailyCheckIn: number;
  Level: number;
  TotalLevelDays: number;
  AllUserDailyCheckIn: CheckInRecord[];
}

// ---- Notifications ----

/** PUT /notification (query string). */
export interface NotificationSettingQuery {
  Status: NotificationStatusCode;
}

/** GET /notifications (query string; none for the count alone). */
export interface NotificationListQuery {
  Limit: number;
  Page: number;
}
export interface NotificationListReply {
  Notifications?: NotificationRecord[];
  TotalUnReadNotifications: number;
}

// ---- Strategies ----

/** GET /trigger (query string). */
export interface TriggerListQuery {
  Limit?: number;
  Page?: number;
  UserId?: number;
}
export interface TriggerListReply {
  Triggers: TriggerRecord[];
}
export interface TriggerReply {
  Trigger: TriggerRecord;
}

/** GET /blocker and GET /breaker (query string). */
export interface StrategyListQuery {
  Page?: number;
  Limit?: number;
  TriggerId?: number;
  TriggerName?: string;
  UserId?: number;
  Others?: boolean;
}
/** GET /blocker also takes a lower-case `limit`. */
export interface BlockerListQuery extends StrategyListQuery {
  limit?: number;
}
export interface BlockerListReply {
  Blockers: BlockerRecord[];
  /** Present when `TriggerId` was sent: the Blockers linked to that Trigger. */
  SelectedBlockerIds?: number[];
}
export interface BreakerListReply {
  Breakers: BreakerRecord[];
  SelectedBreakerIds?: number[];
}
export interface BlockerReply {
  Blocker: BlockerRecord;
}
export interface BreakerReply {
  Breaker: BreakerRecord;
}

/** POST /trigger */
export interface CreateTriggerBody {
  Name: string;
  Description: string;
  AccessLevel: AccessLevelCode;
  Status: StrategyStatusCode;
  ShowUserName: ShowUserNameFlag;
}
/** POST /blocker and POST /breaker */
export interface CreateStrategyBody extends CreateTriggerBody {
  TriggerId: number;
}
export interface CreatedReply {
  Id: number;
}

/** PUT /trigger */
export interface UpdateTriggerBody {
  Id: number;
  AccessLevel?: AccessLevelCode;
}
/** PUT /blocker: `Id` and one of the others. */
export interface UpdateBlockerBody {
  Id: number;
  Status?: StrategyStatusCode;
  AccessLevel?: AccessLevelCode;
  Like?: 0 | 1;
}
/** PUT /breaker: `Id` and one of the others. */
export interface UpdateBreakerBody {
  Id: number;
  AccessLevel?: AccessLevelCode;
  Like?: 0 | 1;
}
/** DELETE /trigger, /blocker, /breaker */
export interface DeleteBody {
  Id: number;
}

/** POST /trigger_blocker */
export interface TriggerBlockerBody {
  TriggerId: number;
  BlockerIds: number[];
}
/** POST /trigger_breaker */
export interface TriggerBreakerBody {
  TriggerId: number;
  BreakerIds: number[];
}
