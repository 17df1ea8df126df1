import type { ColumnType, Generated } from 'kysely';

export interface CheckInRemindersTable {
  user_id: number;
  /** The user's local calendar day the reminder was for. */
  day: string;
  created_at: string;
}

export type DeliveryStatus = 'pending' | 'sent' | 'failed';

/** One push message to one address of one provider (an FCM registration token, say). */
export interface PushDeliveriesTable {
  id: Generated<number>;
  notification_id: number;
  user_id: number;
  /** Which sender takes it (`PushChannel.provider`). */
  provider: ColumnType<string, string | undefined, string>;
  address: string;
  status: ColumnType<DeliveryStatus, DeliveryStatus | undefined, DeliveryStatus>;
  /** Sends so far. */
  attempts: ColumnType<number, number | undefined, number>;
  next_attempt_at: string;
  /** Set while a worker sends it; another worker may take it over once this time has passed. */
  lease_until: string | null;
  /** Not sent after this time: given up (a reminder after midnight helps no one). */
  expires_at: string;
  last_error: string | null;
  /** The provider's id of the sent message. */
  receipt: string | null;
  created_at: string;
  updated_at: string;
}

/** A provider-wide pause that the provider asked for, shared by every server process. */
export interface PushProvidersTable {
  provider: string;
  paused_until: string;
  updated_at: string;
}

/** A browser's Web Push subscription, held by one sign-in. */
export interface WebPushSubscriptionsTable {
  id: Generated<number>;
  user_id: number;
  auth_token_id: number;
  endpoint: string;
  /** `{"endpoint","keys":{"p256dh","auth"}}`: the queue rows' address. */
  address: string;
  created_at: string;
  updated_at: string;
}

declare module '../db/schema.ts' {
  interface Database {
    check_in_reminders: CheckInRemindersTable;
    push_deliveries: PushDeliveriesTable;
    push_providers: PushProvidersTable;
    web_push_subscriptions: WebPushSubscriptionsTable;
  }
}
