/**
 * Check-in answers that could not reach the server (no connection, no answer in time), kept on the
 * device until they are sent. Each entry belongs to one user and one day: a later answer for the same
 * day replaces the queued one. The list is kept oldest first, and sent in that order.
 */
import type { CheckInBody } from '@zizurire/protocol';
import { readQueuedAnswers, updateQueuedAnswers } from './queueStore';

export interface QueuedCheckIn {
  /** Whose answer it is: only that user's sign-in sends it. */
  userId: number;
  /** The request body as it would have gone out. */
  body: CheckInBody;
  /** When the answer was given (ISO time): the order of sending. */
  queuedAt: string;
}

const sameDay = (a: QueuedCheckIn, b: Pick<QueuedCheckIn, 'userId' | 'body'>) =>
  a.userId === b.userId && a.body.CheckInDate === b.body.CheckInDate;

/** The list with `entry` added last, in place of a queued answer of the same user and day. */
export function withAnswer(list: readonly QueuedCheckIn[], entry: QueuedCheckIn): QueuedCheckIn[] {
  return [...list.filter((e) => !sameDay(e, entry)), entry];
}

/** The list without exactly `entry`: a newer answer for its day, queued meanwhile, stays. */
export function withoutAnswer(list: readonly QueuedCheckIn[], entry: QueuedCheckIn): QueuedCheckIn[] {
  return list.filter((e) => !(sameDay(e, entry) && e.queuedAt === entry.queuedAt));
}

/** One user's entries, oldest first. */
export function answersOf(list: readonly QueuedCheckIn[], userId: number | undefined): QueuedCheckIn[] {
  return list.filter((e) => e.userId === userId).sort((a, b) => a.queuedAt.localeCompare(b.queuedAt));
}

/** Keeps only well-formed entries: the record survives app updates and hand edits without breaking the app. */
export function validEntries(value: unknown): QueuedCheckIn[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (e): e is QueuedCheckIn =>
      typeof e === 'object' &&
      e !== null &&
      typeof e.userId === 'number' &&
      typeof e.queuedAt === 'string' &&
      typeof e.body === 'object' &&
      e.body !== null &&
      typeof e.body.CheckInDate === 'string' &&
      typeof e.body.Status === 'string',
  );
}

/** Every queued answer on the device. */
export async function readQueue(): Promise<QueuedCheckIn[]> {
  return validEntries(await readQueuedAnswers());
}

/** Changes the stored list in one step and gives the new list. */
export async function updateQueue(change: (list: QueuedCheckIn[]) => QueuedCheckIn[]): Promise<QueuedCheckIn[]> {
  return updateQueuedAnswers((stored) => change(validEntries(stored)));
}
