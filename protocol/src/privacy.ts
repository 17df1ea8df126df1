/** Paths of the account-privacy endpoints (DELETE /user shares `Paths.user`). */
export const PrivacyPaths = {
  /** The start-up hit's collection endpoint, when the app's own server counts it. */
  collect: '/collect',
  /** GET: every record of the signed-in user, as one JSON document. */
  meExport: '/me/export',
} as const;

/** DELETE /user */
export interface DeleteUserBody {
  /** The account's password, as typed. */
  Password: string;
}

/** One of the user's own Triggers, Blockers or Breakers in an export. */
export interface ExportedStrategy {
  Id: number;
  Name: string;
  Description: string;
  AccessLevel: number;
  Status: number;
  ShowUserName: number;
  /** "none", "pending", "approved" or "rejected". */
  Review: string;
  LikeCount: number;
  /** Blockers and Breakers: the Trigger they were written for (null once it was deleted). */
  TriggerId?: number | null;
  CreatedAt: string;
  UpdatedAt: string;
}

/** GET /me/export: no password hash, tokens or reset codes; nothing of other users but the ids the user linked. */
export interface AccountExport {
  ExportedAt: string;
  Account: {
    Id: number;
    Username: string;
    RecoveryEmail: string | null;
    Timezone: string;
    StartDate: string | null;
    NotificationEnable: number;
    LastSeenAt: string | null;
    VisitCount: number;
    CreatedAt: string;
    UpdatedAt: string;
  };
  CheckIns: Array<{ CheckInDate: string; Status: string; CreatedAt: string; UpdatedAt: string }>;
  Notifications: Array<{
    Id: number;
    Type: string;
    Title: string;
    Content: string;
    Data: string | null;
    ReadStatus: boolean;
    CreatedAt: string;
  }>;
  Triggers: ExportedStrategy[];
  Blockers: ExportedStrategy[];
  Breakers: ExportedStrategy[];
  Library: {
    /** Triggers the user picked (their own and other users' public ones). */
    PickedTriggerIds: number[];
    /** The user's choice of Blockers and Breakers per Trigger, in saved order. */
    Links: Array<{ TriggerId: number; Kind: string; ItemId: number; Position: number; CreatedAt: string }>;
    LikedIds: number[];
    BlockerStatuses: Array<{ BlockerId: number; Status: number; UpdatedAt: string }>;
  };
}
