import type { Generated } from 'kysely';
import type { StrategyKind } from '../protocol.ts';

/**
 * Review state of a record. Only 'approved' public records are shown to other users; a private record
 * stays 'none' until it is first made public.
 */
export type ReviewState = 'none' | 'pending' | 'approved' | 'rejected';

export interface StrategiesTable {
  id: Generated<number>;
  kind: StrategyKind;
  /** The author; null once the author deleted the account and other users kept the record. */
  user_id: number | null;
  name: string;
  /** Trimmed, lower-case, single-spaced name: Triggers of the same name share a catalogue. */
  name_key: string;
  description: string;
  /** 1 public, 2 private. */
  access_level: number;
  /** 1 active, 0 inactive (a Blocker's per-user status lives in strategy_user_status). */
  status: number;
  /** 1: show the author's user name with the record. */
  show_user_name: number;
  review: ReviewState;
  /** Blockers and Breakers: the Trigger they were written for; null once that Trigger is deleted. */
  trigger_id: number | null;
  /** `name_key` of that Trigger, kept when the Trigger is deleted. */
  trigger_name_key: string | null;
  created_at: string;
  updated_at: string;
  reviewed_at: string | null;
}

/** A user's choice of Blockers or Breakers for a Trigger. */
export interface StrategyLinksTable {
  user_id: number;
  trigger_id: number;
  item_id: number;
  /** Kind of `item_id`: 'blocker' or 'breaker'. */
  kind: StrategyKind;
  /** Order in which the user sent the list. */
  position: number;
  created_at: string;
}

/** Triggers in a user's library (their own and those they picked from the catalogue). */
export interface StrategySelectionsTable {
  user_id: number;
  trigger_id: number;
  created_at: string;
}

export interface StrategyLikesTable {
  user_id: number;
  strategy_id: number;
  created_at: string;
}

/** A user's own Active/Inactive setting for a Blocker. */
export interface StrategyUserStatusTable {
  user_id: number;
  strategy_id: number;
  status: number;
  updated_at: string;
}

declare module '../db/schema.ts' {
  interface Database {
    strategies: StrategiesTable;
    strategy_links: StrategyLinksTable;
    strategy_selections: StrategySelectionsTable;
    strategy_likes: StrategyLikesTable;
    strategy_user_status: StrategyUserStatusTable;
  }
}
