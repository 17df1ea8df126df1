/**
 * What a user keeps with a day's answer: a private note and the Triggers they ticked for it. Both are
 * read only for their owner (the Calendar's month, the day's verify reply, the export), never shared.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { notFound } from '../errors.ts';
import type { CheckInTrigger } from '../protocol.ts';
import { visibleTo } from '../strategies/rules.ts';

type Db = Kysely<Database>;

export interface DayNoteInput {
  /** Left out: unchanged; null or blank: removed. */
  Note?: string | null;
  /** Left out: unchanged; []: removed. */
  TriggerIds?: readonly number[];
}

export interface DayNote {
  Note?: string;
  Triggers?: CheckInTrigger[];
}

/** Stores the note and ticks of the check-in `checkInId` of `me`. Run it in the transaction of the answer. */
export async function saveDayNote(db: Db, me: number, checkInId: number, input: DayNoteInput): Promise<void> {
  if (input.Note !== undefined) {
    const note = input.Note?.trim() || null;
    await db.updateTable('check_ins').set({ note }).where('id', '=', checkInId).where('user_id', '=', me).execute();
  }
  if (input.TriggerIds === undefined) return;
  const ids = [...new Set(input.TriggerIds)];
  if (ids.length > 0) {
    // Only Triggers of the user's library: written or picked, and still visible to them.
    const mine = await db
      .selectFrom('strategies as s')
      .select('s.id')
      .where('s.kind', '=', 'trigger')
      .where('s.id', 'in', ids)
      .where(visibleTo(me))
      .where((eb) =>
        eb.or([
          eb('s.user_id', '=', me),
          eb.exists(eb.selectFrom('strategy_selections as sel').select('sel.user_id').whereRef('sel.trigger_id', '=', 's.id').where('sel.user_id', '=', me)),
        ]),
      )
      .execute();
    if (mine.length !== ids.length) throw notFound('Trigger not found.');
  }
  await db.deleteFrom('check_in_triggers').where('check_in_id', '=', checkInId).execute();
  if (ids.length > 0) {
    await db
      .insertInto('check_in_triggers')
      .values(ids.map((trigger_id, position) => ({ check_in_id: checkInId, trigger_id, position })))
      .execute();
  }
}

/** The notes and ticks of `me`'s answers from `from` to `to`, by day; days with neither are left out. */
export async function dayNotes(db: Db, me: number, from: string, to: string): Promise<Map<string, DayNote>> {
  const inRange = db
    .selectFrom('check_ins as c')
    .where('c.user_id', '=', me)
    .where('c.check_in_date', '>=', from)
    .where('c.check_in_date', '<=', to);
  const [notes, ticks] = await Promise.all([
    inRange.select(['c.check_in_date', 'c.note']).where('c.note', 'is not', null).execute(),
    inRange
      .innerJoin('check_in_triggers as t', 't.check_in_id', 'c.id')
      .innerJoin('strategies as s', 's.id', 't.trigger_id')
      .select(['c.check_in_date', 's.id', 's.name'])
      .where(visibleTo(me))
      .orderBy('c.check_in_date')
      .orderBy('t.position')
      .execute(),
  ]);
  const byDay = new Map<string, DayNote>();
  const entry = (day: string) => {
    let e = byDay.get(day);
    if (!e) byDay.set(day, (e = {}));
    return e;
  };
  for (const n of notes) entry(n.check_in_date).Note = n.note!;
  for (const t of ticks) (entry(t.check_in_date).Triggers ??= []).push({ Id: t.id, Name: t.name });
  return byDay;
}
