/** Values of `Code` in account replies. */
export const AuthenticationCodes = {
  UserLoginSuccess: 10,
  UserVerificationPending: 20,
  UserSignUpSuccess: 30,
  AlreadyRegistered: 71,
  InvalidToken: 72,
} as const;
export type AuthenticationCode = (typeof AuthenticationCodes)[keyof typeof AuthenticationCodes];

/** The push-notification setting of a user. */
export const NotificationStatus = {
  Enable: 1,
  Disable: 2,
} as const;
export type NotificationStatusCode = (typeof NotificationStatus)[keyof typeof NotificationStatus];

/**
 * The answer of a daily check-in. `YES` is a clean day (drawn green),
 * `NO` a relapse (drawn red). The wire values are ours (the server's).
 */
export const CheckInStatus = {
  YES: 'YES',
  NO: 'NO',
} as const;
export type CheckInStatusCode = (typeof CheckInStatus)[keyof typeof CheckInStatus];

/** Notification type codes, compared in their text form. */
export const NotificationTypes = {
  CheckIn: '1',
  AddBreaker: '2',
  AddBlocker: '3',
  ApprovedTrigger: '4',
  ApprovedBreaker: '5',
  ApprovedBlocker: '6',
  /**
   * A milestone of the current streak was reached (`Data`: `{"Days":7}`). Clients that do not know the
   * code open the Library, as for any unknown code.
   */
  Milestone: '7',
} as const;
export type NotificationTypeCode = (typeof NotificationTypes)[keyof typeof NotificationTypes];

/** Who may see a strategy record: shared with everyone after review, or the author only. */
export const TriggerModelAccessLevel = {
  Public: 1,
  Private: 2,
} as const;
export type AccessLevelCode = (typeof TriggerModelAccessLevel)[keyof typeof TriggerModelAccessLevel];

/**
 * What became of one of the author's own strategy records (sent to its author only): never
 * offered to others, waiting for review, shared after review, or turned down by it.
 */
export const ReviewStates = {
  None: 'none',
  Pending: 'pending',
  Approved: 'approved',
  Rejected: 'rejected',
} as const;
export type ReviewStateCode = (typeof ReviewStates)[keyof typeof ReviewStates];

/** Whether a strategy record is in use. */
export const TriggerModelStatus = {
  Active: 1,
  InActive: 0,
} as const;
export type StrategyStatusCode = (typeof TriggerModelStatus)[keyof typeof TriggerModelStatus];

/** 0 hides the author's user name beside a published record, 1 shows it. */
export type ShowUserNameFlag = 0 | 1;

/** Page size of every paged list. */
export const LIMIT = 15;

/**
 * Streak lengths, in days, that are celebrated once per streak (not the level goals). `MilestoneDue` of
 * `/me` names the one to celebrate; PUT /milestone records that it was.
 */
export const MILESTONES = [1, 3, 7, 14, 30, 60, 90, 180, 365] as const;
export type MilestoneDays = (typeof MILESTONES)[number];

/** Longest private note kept with a day's answer, in characters. */
export const CHECK_IN_NOTE_MAX = 1000;

/** Weeks of GET /checkIn/weeks: Monday to Sunday on the user's calendar, the last one holding today. */
export const WEEKLY_WEEKS = 12;

/** The fewest characters a new password may have (existing ones still sign in). */
export const MIN_PASSWORD_LENGTH = 8;
