import { getItem, setItem } from './storage';
import type { VisitKey } from './constants';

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
