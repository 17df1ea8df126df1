/**
 * Which days of a month the Calendar colours, and which it lets the user tap.
 * One rule serves both: a tap opens the check-in exactly on the orange days.
 */
import { CheckInStatus } from '@zizurire/protocol';
import { canCheckIn } from '../../services/checkInWindow';
import { daysOfMonth, localDay, today } from '../../services/days';

export type DayMark = 'YES' | 'NO' | 'UNFILLED';

/** Day "YYYY-MM-DD" → the `Status` of that day's check-in. */
export type CheckInMap = Readonly<Record<string, string>>;

export interface MarkInputs {
  /** `StartDate` of the user (null or missing before the clock starts). */
  startDate: string | null | undefined;
  checkIns: CheckInMap;
  now: Date;
}

/**
 * The server's map with the answers still waiting on the device laid over it (they are the later
 * answers), and the days that wait.
 */
export function withQueued(
  checkIns: CheckInMap,
  queued: readonly { body: { CheckInDate: string; Status: string } }[],
): { checkIns: CheckInMap; waiting: ReadonlySet<string> } {
  if (queued.length === 0) return { checkIns, waiting: NOTHING_WAITING };
  const map: Record<string, string> = { ...checkIns };
  for (const { body } of queued) map[body.CheckInDate] = body.Status;
  return { checkIns: map, waiting: new Set(queued.map((e) => e.body.CheckInDate)) };
}

const NOTHING_WAITING: ReadonlySet<string> = new Set();

/**
 * The month's records by day: keyed by the local day of `CheckInDate`, a later record winning
 * over an earlier one of the same day. A record whose date cannot be read is left out rather
 * than put on some other day.
 */
export function recordsByDay<R extends { CheckInDate?: unknown }>(records: readonly R[] | undefined): Readonly<Record<string, R>> {
  const map: Record<string, R> = {};
  for (const record of records ?? []) {
    const day = localDay(record?.CheckInDate);
    if (day) map[day] = record;
  }
  return map;
}

/** The month's map from the server's records: each day's `Status` (see `recordsByDay`). */
export function checkInMap(records: readonly { CheckInDate?: unknown; Status?: unknown }[] | undefined): CheckInMap {
  const byDay = recordsByDay(records);
  return Object.fromEntries(Object.entries(byDay).map(([day, record]) => [day, String(record.Status)]));
}

/** The mark of one day, or undefined when the day is drawn plain (and cannot be tapped). */
export function dayMark(day: string, { startDate, checkIns, now }: MarkInputs): DayMark | undefined {
  const start = localDay(startDate);
  if (!start || day < start) return undefined;
  const current = today(now);
  if (day > current) return undefined;
  if (day === current && !canCheckIn(now)) return undefined;
  const status = checkIns[day];
  if (status === undefined) return 'UNFILLED';
  return status === CheckInStatus.YES ? 'YES' : 'NO';
}

/** The marks of the month that `monthDay` lies in: first day to last, stopping after today. */
export function markMonth(monthDay: string, inputs: MarkInputs): Record<string, DayMark> {
  const marks: Record<string, DayMark> = {};
  if (!localDay(inputs.startDate)) return marks;
  const current = today(inputs.now);
  for (const day of daysOfMonth(monthDay)) {
    if (day > current) break;
    const mark = dayMark(day, inputs);
    if (mark) marks[day] = mark;
  }
  return marks;
}

/** Whether tapping `day` opens its check-in: only a day drawn orange does. */
export function canTapDay(day: string, inputs: MarkInputs): boolean {
  return dayMark(day, inputs) === 'UNFILLED';
}
