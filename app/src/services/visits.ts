import { getAllKeys, getItem, multiSet, setItem } from './storage';
import { VISIT_KEYS, type VisitKey } from './constants';

/** Whether a visit record's text counts as visited: it parses as JSON to true. */
export function isVisited(text: string | null | undefined): boolean {
  if (text == null) return false;
  try {
    return JSON.parse(text) === true;
  } catch {
    return false;
  }
}

/**
 * Records a visit of a strategy kind's list. Resolves true when this is the first one (the
 * explanation screen is due; "true" has been written by then), false when it was visited
 * before. Rejects when the record cannot be read or written.
 */
export async function recordFirstVisit(key: VisitKey): Promise<boolean> {
  if (isVisited(await getItem(key))) return false;
  await setItem(key, 'true');
  return true;
}

/**
 * Creates the three visit records, all "false", unless all of them exist (a key that was
 * "true" is reset when another is missing). A failed listing counts as keys missing; a failed
 * write is ignored. Never rejects.
 */
export async function ensureVisitKeys(): Promise<void> {
  let keys: readonly string[] = [];
  try {
    keys = await getAllKeys();
  } catch {
    keys = [];
  }
  if (VISIT_KEYS.every((k) => keys.includes(k))) return;
  try {
    await multiSet(VISIT_KEYS.map((k) => [k, 'false'] as [string, string]));
  } catch {
    // The next showing of the signed-in side tries again.
  }
}
