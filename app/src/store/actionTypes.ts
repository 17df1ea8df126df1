/** Action type names; each text equals its name. */
import type { MilestoneDays, NotificationStatusCode, ReminderTimeText, StrategyRecord, UserRecord, WeekCounts } from '@zizurire/protocol';
import type { QueuedCheckIn } from '../services/checkInQueue';

/**
 * These constants have no type annotation, so the type of each is its own literal text. The unions
 * below rely on that through typeof: annotating one as string would stop a check of type from
 * narrowing the action.
 */
export const CHANGE_OVERLAY_LOADING_STATE = 'CHANGE_OVERLAY_LOADING_STATE';

export const GET_TOKEN_SUCCESS = 'GET_TOKEN_SUCCESS';
export const GET_ME_SUCCESS = 'GET_ME_SUCCESS';
export const UPDATE_NOTIFICATION_STATUS = 'UPDATE_NOTIFICATION_STATUS';
export const UPDATE_USER_PROFILE = 'UPDATE_USER_PROFILE';
export const LOGOUT = 'LOGOUT';

/**
 * Strategy records travel apart from the lists that name them: the DATA_ actions carry records or
 * a patch, while the GET_ successes carry only ids.
 */
export const DATA_ADD_TRIGGERS = 'DATA_ADD_TRIGGERS';
export const DATA_UPDATE_TRIGGERS = 'DATA_UPDATE_TRIGGERS';
export const CREATE_TRIGGER_REQUEST = 'CREATE_TRIGGER_REQUEST';
export const CREATE_TRIGGER_FAILED = 'CREATE_TRIGGER_FAILED';
export const GET_TRIGGER_BY_ID_REQUEST = 'GET_TRIGGER_BY_ID_REQUEST';
export const GET_TRIGGER_BY_ID_SUCCESS = 'GET_TRIGGER_BY_ID_SUCCESS';
export const GET_TRIGGER_BY_ID_FAILED = 'GET_TRIGGER_BY_ID_FAILED';
export const GET_TRIGGER_LISTING_REQUEST = 'GET_TRIGGER_LISTING_REQUEST';
export const GET_TRIGGER_LISTING_SUCCESS = 'GET_TRIGGER_LISTING_SUCCESS';
export const GET_TRIGGER_LISTING_FAILED = 'GET_TRIGGER_LISTING_FAILED';

export const DATA_ADD_BLOCKERS = 'DATA_ADD_BLOCKERS';
export const DATA_UPDATE_BLOCKERS = 'DATA_UPDATE_BLOCKERS';
export const GET_BLOCKER_REQUEST = 'GET_BLOCKER_REQUEST';
export const GET_BLOCKER_SUCCESS = 'GET_BLOCKER_SUCCESS';
export const GET_BLOCKER_FAILED = 'GET_BLOCKER_FAILED';
export const ADD_BLOCKER_SUCCESS = 'ADD_BLOCKER_SUCCESS';

export const DATA_ADD_BREAKERS = 'DATA_ADD_BREAKERS';
export const DATA_UPDATE_BREAKERS = 'DATA_UPDATE_BREAKERS';
export const CREATE_BREAKER_REQUEST = 'CREATE_BREAKER_REQUEST';
export const CREATE_BREAKER_SUCCESS = 'CREATE_BREAKER_SUCCESS';
export const CREATE_BREAKER_FAILED = 'CREATE_BREAKER_FAILED';
export const GET_BREAKER_REQUEST = 'GET_BREAKER_REQUEST';
export const GET_BREAKER_SUCCESS = 'GET_BREAKER_SUCCESS';
export const GET_BREAKER_FAILED = 'GET_BREAKER_FAILED';

export const UPDATE_UNREAD_COUNT = 'UPDATE_UNREAD_COUNT';
export const UPDATE_QUEUED_CHECK_INS = 'UPDATE_QUEUED_CHECK_INS';
export const UPDATE_REMINDER_TIME = 'UPDATE_REMINDER_TIME';
export const GET_WEEKS_SUCCESS = 'GET_WEEKS_SUCCESS';
export const MILESTONE_CELEBRATED = 'MILESTONE_CELEBRATED';

/**
 * Records by numeric id. At run time the keys are strings, so Object.keys gives "7" and not 7, and
 * an id without an entry reads as undefined. Readonly bars replacing an entry through this type,
 * not changing a field inside a record.
 */
export type StrategyMap = Readonly<Record<number, StrategyRecord>>;
/**
 * Any subset of a record's fields, which keep their types, plus other keys with unknown values. A
 * misspelt field name is therefore accepted by the compiler.
 */
export type StrategyPatch = Partial<StrategyRecord> & Record<string, unknown>;

/** The `/me` reply's top-level figures that `GET_ME_SUCCESS` carries beside the user record. */
export const ME_REPLY_FIELDS = [
  'StartDate',
  'TodayCheckIn',
  'NotificationEnable',
  'CurrentLevelDay',
  'Days',
  'HighestSteak',
  'Level',
  'TotalLevelDays',
  'ReminderTime',
  'LastRelapseDate',
  'StreakStartedAt',
  'MilestoneDue',
] as const;

export type RootAction = { type: typeof CHANGE_OVERLAY_LOADING_STATE; payload: boolean };

/**
 * Checking type narrows the action to one member, and only then can its own fields be read: token,
 * for example, is on GET_TOKEN_SUCCESS and GET_ME_SUCCESS but not on LOGOUT.
 */
export type AuthAction =
  | { type: typeof GET_TOKEN_SUCCESS; token: string }
  | {
      /**
       * The optional fields from StartDate down have the same twelve names as ME_REPLY_FIELDS.
       * Neither list is derived from the other, so a figure added to one has to be added to the
       * other by hand.
       */
      type: typeof GET_ME_SUCCESS;
      data: UserRecord;
      token: string;
      /**
       * Left out and null are two different things: a missing field says nothing about the figure,
       * while null is a value in its own right. A test with == null would merge them.
       */
      StartDate?: string | null;
      TodayCheckIn?: boolean;
      NotificationEnable?: NotificationStatusCode;
      CurrentLevelDay?: number;
      /**
       * 0 is a real value here, as false is for TodayCheckIn, so presence has to be tested against
       * undefined; a plain truth test would skip a count of 0.
       */
      Days?: number;
      HighestSteak?: number;
      Level?: number;
      TotalLevelDays?: number;
      ReminderTime?: ReminderTimeText;
      LastRelapseDate?: string | null;
      StreakStartedAt?: string | null;
      MilestoneDue?: MilestoneDays | null;
    }
  | { type: typeof MILESTONE_CELEBRATED; days: MilestoneDays }
  | { type: typeof UPDATE_NOTIFICATION_STATUS; status: NotificationStatusCode }
  | { type: typeof UPDATE_REMINDER_TIME; time: ReminderTimeText }
  | { type: typeof UPDATE_USER_PROFILE; userName?: string; recoveryEmail?: string | null }
  | { type: typeof LOGOUT };

/**
 * Loading by id and loading the listing have separate request, success and failure types, so the
 * two can be followed independently.
 */
export type TriggerAction =
  | { type: typeof DATA_ADD_TRIGGERS; payload: StrategyMap }
  | { type: typeof DATA_UPDATE_TRIGGERS; id: number; data: StrategyPatch }
  | { type: typeof CREATE_TRIGGER_REQUEST }
  | { type: typeof CREATE_TRIGGER_FAILED }
  | { type: typeof GET_TRIGGER_BY_ID_REQUEST }
  | { type: typeof GET_TRIGGER_BY_ID_SUCCESS; ids: number[] }
  | { type: typeof GET_TRIGGER_BY_ID_FAILED }
  | { type: typeof GET_TRIGGER_LISTING_REQUEST; Page?: number }
  | { type: typeof GET_TRIGGER_LISTING_SUCCESS; ids: number[] }
  | { type: typeof GET_TRIGGER_LISTING_FAILED };

/**
 * Here payload has three shapes: a map of records, an array of ids for GET_BLOCKER_SUCCESS and a
 * single id for ADD_BLOCKER_SUCCESS. The trigger and breaker successes name their arrays ids
 * instead, so reducer code cannot be copied across unchanged.
 */
export type BlockerAction =
  | { type: typeof DATA_ADD_BLOCKERS; payload: StrategyMap }
  | { type: typeof DATA_UPDATE_BLOCKERS; id: number; data: StrategyPatch }
  | { type: typeof GET_BLOCKER_REQUEST; Page?: number }
  | { type: typeof GET_BLOCKER_SUCCESS; payload: number[] }
  | { type: typeof GET_BLOCKER_FAILED }
  | { type: typeof ADD_BLOCKER_SUCCESS; payload: number };

/**
 * Creating and loading both succeed with an array, so a single created breaker still comes as a
 * list of one.
 */
export type BreakerAction =
  | { type: typeof DATA_ADD_BREAKERS; payload: StrategyMap }
  | { type: typeof DATA_UPDATE_BREAKERS; id: number; data: StrategyPatch }
  | { type: typeof CREATE_BREAKER_REQUEST }
  | { type: typeof CREATE_BREAKER_SUCCESS; ids: number[] }
  | { type: typeof CREATE_BREAKER_FAILED }
  | { type: typeof GET_BREAKER_REQUEST; Page?: number }
  | { type: typeof GET_BREAKER_SUCCESS; ids: number[] }
  | { type: typeof GET_BREAKER_FAILED };

/**
 * The entries array is read-only, so a reducer cannot push to it or sort it in place; a changed
 * queue has to come as a new array.
 */
export type CheckInAction =
  | { type: typeof UPDATE_UNREAD_COUNT; count: number }
  | { type: typeof UPDATE_QUEUED_CHECK_INS; entries: readonly QueuedCheckIn[] }
  | { type: typeof GET_WEEKS_SUCCESS; weeks: WeekCounts[] };

/** Every plain action the reducers handle. */
export type AppAction = RootAction | AuthAction | TriggerAction | BlockerAction | BreakerAction | CheckInAction;
