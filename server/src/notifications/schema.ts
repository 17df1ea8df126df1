import type { ColumnType, Generated } from 'kysely';

export interface CheckInRemindersTable {
  user_id: number;
  /** The user's local calendar day the reminder was for. */
  day: string;
  created_at: string;
}

export type DeliveryStatus = 'pending' | 'sent' | 'failed';

/** One push message to one device token. */
export interface PushDeliveriesTable {
  id: Generated<number>;
  notification_id: number;
  user_id: number;
  fcm_token: string;
  status: ColumnType<DeliveryStatus, DeliveryStatus | undefined, DeliveryStatus>;
  attempts: ColumnType<number, number | undefined, number>;
  next_attempt_at: string;
  /** Set while a worker sends it; another worker may take it over once this time has passed. */
  lease_until: string | null;
  /** Not sent after this time: given up (a reminder after midnight helps no one). */
  expires_at: string;
  last_error: string | null;
  /** FCM's name of the sent message. */
  fcm_name: string | null;
  created_at: string;
  updated_at: string;
}

declare module '../db/schema.ts' {
  interface Database {
    check_in_reminders: CheckInRemindersTable;
    push_deliveries: PushDeliveriesTable;
  }
}
