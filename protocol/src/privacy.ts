import type { Static } from '@sinclair/typebox';
import type * as S from './schemas.ts';

/** Paths of the account-privacy endpoints (DELETE /user shares `Paths.user`). */
export const PrivacyPaths = {
  /** The start-up hit's collection endpoint, when the app's own server counts it. */
  collect: '/collect',
  /** GET: every record of the signed-in user, as one JSON document. */
  meExport: '/me/export',
} as const;

// The static types of the privacy schemas (schemas.ts).

/** DELETE /user */
export type DeleteUserBody = Static<typeof S.DeleteUserBody>;
/** One of the user's own Triggers, Blockers or Breakers in an export. */
export type ExportedStrategy = Static<typeof S.ExportedStrategy>;
/** GET /me/export */
export type AccountExport = Static<typeof S.AccountExport>;
