/*
 * Registers the signed-in routes that start a user's clock, store one YES or NO answer per day and
 * report the figures drawn from them. A handler takes the user from the request, checks the days
 * it was sent and then works on the users and check_ins rows, mostly through the domain helpers.
 * Streaks and levels are not written here: the detail route computes them from the start day and
 * the answers on reading. Where today matters, it comes from app.clock and the user's zone, never
 * from the server's own date. The clock must be started before an answer is saved, and a note can
 * be edited only on an answered day.
 */
import type { FastifyInstance } from 'fastify';
import { BAD_TOKEN_MESSAGE, currentUser, perUserRateLimit } from '../auth/plugin.ts';
import { badRequest, notFound, unauthorized } from '../errors.ts';
import { Paths, Schemas as S, WEEKLY_WEEKS, type TypeBoxTypeProvider } from '../protocol.ts';
import { addDays, daysBetween, isValidDay, localDay, userZone } from '../domain/days.ts';
import { dayNotes, saveDayNote } from '../domain/dayNotes.ts';
import { celebrateMilestone } from '../domain/milestones.ts';
import { computeProgress } from '../domain/progress.ts';
import { loadAnswers, saveCheckIn } from '../domain/progressStore.ts';
import { mondayOf, weekCounts } from '../domain/weeks.ts';
import { strategyCounts } from '../strategies/analytics.ts';

/**
 * Narrows the stored text to the two values the reply types allow. Only an exact 'NO' reads as NO;
 * any other stored text goes out as YES.
 */
const wireStatus = (status: string) => (status === 'NO' ? ('NO' as const) : ('YES' as const));

/**
 * Refuses text that looks like a date but is not a calendar day, such as 2026-02-30, with a 400
 * that names the field. The text comes back unchanged, so callers can use it for date arithmetic
 * and in queries.
 */
function realDay(text: string, field: string): string {
  if (!isValidDay(text)) throw badRequest(`${field} must be a date as YYYY-MM-DD.`);
  return text;
}

/** The recovery clock, check-ins and the figures drawn from them. Signed-in routes. */
export async function progressRoutes(fastify: FastifyInstance): Promise<void> {
  // With this type provider, request.body and request.query get their types from the schemas given
  // to each route.
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = app;

  /** The user's answer for `day`, if any. */
  function answerOf(userId: number, day: string) {
    // Gives undefined when the day has no answer, which callers turn into a 404 or a plain false.
    return db.selectFrom('check_ins').select(['id', 'status']).where('user_id', '=', userId).where('check_in_date', '=', day).executeTakeFirst();
  }

  /** An answered day as its owner is sent it: the answer, and its note and ticked Triggers when it has them. */
  async function answeredDay(userId: number, day: string, status: string) {
    // The day is passed as both ends of the range. When it has no note the lookup gives undefined,
    // and spreading that adds no keys.
    return { Status: wireStatus(status), ...(await dayNotes(db, userId, day, day)).get(day) };
  }

  // Reads the row anew on each call, so a start day written a moment ago is seen. It throws when
  // the user has no row.
  async function loadUser(id: number) {
    return db
      .selectFrom('users')
      .select(['id', 'timezone', 'timezone_name', 'clock_start_date'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
      .then((row) => ({ ...row, zone: userZone(row.timezone, row.timezone_name) }));
  }

  app.post(Paths.startClock, { schema: { response: { 200: S.StartClockReply } } }, async (request) => {
    const me = currentUser(request);
    const user = await loadUser(me.id);
    // Later calls stop here without writing, so the first start day is kept however often the
    // route is called.
    if (user.clock_start_date) return { Message: 'Your clock is already running.', StartDate: user.clock_start_date };
    const now = app.clock.now();
    // The start is the user's local day: 20:00 UTC on March 1st at +09:00 is stored as 2026-03-02.
    const start = localDay(now, user.zone);
    // Only the first start counts, also when two requests race.
    await db
      .updateTable('users')
      .set({ clock_start_date: start, clock_started_at: now.toISOString(), updated_at: now.toISOString() })
      .where('id', '=', me.id)
      .where('clock_start_date', 'is', null)
      .execute();
    // Reads back instead of returning `start`: if another request set the clock first, the update
    // matched no row, and the reply must give the day that was really stored.
    const after = await loadUser(me.id);
    return { Message: 'Your clock has started.', StartDate: after.clock_start_date };
  });

  app.post(
    Paths.checkIn,
    { schema: { body: S.CheckInBody, response: { 200: S.CheckInReply } } },
    async (request) => {
      const me = currentUser(request);
      const day = realDay(request.body.CheckInDate, 'CheckInDate');
      // One instant serves both as the time stamp and for working out today, so the two cannot
      // fall on different sides of midnight.
      const now = app.clock.now();
      // One answer per day: answering the same day again replaces the earlier answer.
      const { replaced } = await saveCheckIn(
        db,
        me.id,
        day,
        request.body.Status,
        now.toISOString(),
        (user) => {
          // saveCheckIn calls this check with the user's row, and throwing refuses the answer. A
          // token whose user has no row is answered like a bad token.
          if (!user) throw unauthorized(BAD_TOKEN_MESSAGE);
          if (!user.clock_start_date) throw badRequest('Start your clock before checking in.');
          // daysBetween is negative when the second day is earlier. With a start on 2026-03-10,
          // the 9th gives -1 and is refused; the 10th gives 0 and passes. The test for a started
          // clock has to come first, since this one needs the start day.
          if (daysBetween(user.clock_start_date, day) < 0) {
            throw badRequest(`You can check in only from the day your clock started (${user.clock_start_date}).`);
          }
          const today = localDay(now, userZone(user.timezone, user.timezone_name));
          // Here the sent day comes first: with today on the 10th, the 11th gives -1 and is
          // refused, while today gives 0 and earlier days give more.
          if (daysBetween(day, today) < 0) throw badRequest('You cannot check in for a day that has not come yet.');
        },
        // The note and ticked Triggers, when sent, are kept with the answer (left out: unchanged).
        (trx, id) => saveDayNote(trx, me.id, id, request.body),
      );
      return {
        Message: replaced ? 'Your answer for this day was changed.' : 'Check-in saved.',
        CheckInDate: day,
        Status: request.body.Status,
        Replaced: replaced,
      };
    },
  );

  app.get(
    Paths.checkIn,
    { schema: { querystring: S.CheckInRangeQuery, response: { 200: S.CheckInRangeReply } } },
    async (request) => {
      const me = currentUser(request);
      const from = realDay(request.query.StartDate, 'StartDate');
      const to = realDay(request.query.EndDate, 'EndDate');
      // Equal days give 0 and pass, so a range of a single day is allowed. Both ends are included
      // in the query below.
      if (daysBetween(from, to) < 0) throw badRequest('EndDate must not be before StartDate.');
      const rows = await db
        .selectFrom('check_ins')
        .select(['check_in_date', 'status'])
        .where('user_id', '=', me.id)
        .where('check_in_date', '>=', from)
        .where('check_in_date', '<=', to)
        .orderBy('check_in_date')
        .execute();
      // Loads the notes for the whole range in one call and joins them to the rows by day, instead
      // of asking once per row.
      const notes = await dayNotes(db, me.id, from, to);
      return {
        DailyCheckIn: rows.map((r) => ({
          CheckInDate: r.check_in_date,
          Status: wireStatus(r.status),
          ...notes.get(r.check_in_date),
        })),
      };
    },
  );

  app.put(
    Paths.checkIn,
    { schema: { body: S.CheckInNoteBody, response: { 200: S.CheckInDayReply } } },
    async (request) => {
      const me = currentUser(request);
      const day = realDay(request.body.CheckInDate, 'CheckInDate');
      // The note is saved against the id of the day's answer, so the answer has to exist first;
      // this route never creates one.
      const row = await answerOf(me.id, day);
      if (!row) throw notFound('This day has no answer yet.');
      // In one transaction, so a failure part of the way leaves the earlier note as it was.
      await db.transaction().execute((trx) => saveDayNote(trx, me.id, row.id, request.body));
      // Reads the note back after the commit, so the reply shows what is stored and not what was
      // sent.
      return { CheckInDate: day, ...(await answeredDay(me.id, day, row.status)) };
    },
  );

  app.get(Paths.checkInWeeks, { schema: { response: { 200: S.WeeklyCheckInReply } } }, async (request) => {
    const me = currentUser(request);
    const today = localDay(app.clock.now(), me.zone);
    // The current week is one of the weeks shown, hence the minus one. If WEEKLY_WEEKS were 4 and
    // today 2026-03-10, a Tuesday, the Monday is 03-09 and the range starts 21 days earlier, on
    // 02-16. It ends on Sunday 03-15.
    const from = addDays(mondayOf(today), -7 * (WEEKLY_WEEKS - 1));
    const rows = await db
      .selectFrom('check_ins')
      .select(['check_in_date', 'status'])
      .where('user_id', '=', me.id)
      .where('check_in_date', '>=', from)
      .where('check_in_date', '<=', addDays(mondayOf(today), 6))
      .execute();
    const answers = rows.map((r) => ({ day: r.check_in_date, status: wireStatus(r.status) }));
    return { WeekStartsOn: 'Monday' as const, Weeks: weekCounts(today, WEEKLY_WEEKS, answers) };
  });

  app.put(Paths.milestone, { schema: { body: S.MilestoneBody, response: { 200: S.MilestoneReply } } }, async (request) => {
    const me = currentUser(request);
    const { Days } = request.body;
    const done = await celebrateMilestone(db, me, Days, app.clock.now());
    // Only a streak that falls short is an error. Asking again for a milestone already celebrated
    // succeeds and is reported through AlreadyCelebrated.
    if (!done.reached) throw badRequest(`Your streak has not reached ${Days} days.`);
    return { Days, AlreadyCelebrated: done.already };
  });

  app.get(
    Paths.checkInVerify,
    { schema: { querystring: S.VerifyCheckInQuery, response: { 200: S.VerifyCheckInReply } } },
    async (request) => {
      const me = currentUser(request);
      const day = realDay(request.query.CheckInDate, 'CheckInDate');
      const row = await answerOf(me.id, day);
      // An unanswered day is a normal reply here and not a 404 as in the PUT route, so a client
      // can ask before it shows the question.
      return row ? { AlreadyCheckIn: true, ...(await answeredDay(me.id, day, row.status)) } : { AlreadyCheckIn: false };
    },
  );

  app.get(Paths.userDetail, { schema: { response: { 200: S.UserDetailReply } } }, async (request) => {
    const me = currentUser(request);
    const user = await loadUser(me.id);
    // The same list feeds the figures and the days sent back, so the totals and the list in one
    // reply agree.
    const answers = await loadAnswers(db, me.id);
    // The start day is still null for a user who has not started the clock, and it is passed on as
    // it is.
    const p = computeProgress(user.clock_start_date, localDay(app.clock.now(), user.zone), answers);
    return {
      Days: p.Days,
      StartDate: user.clock_start_date,
      HighestSteak: p.HighestSteak,
      TotalDailyCheckIn: p.TotalDailyCheckIn,
      NegativeDailyCheckIn: p.NegativeDailyCheckIn,
      PositiveDailyCheckIn: p.PositiveDailyCheckIn,
      Level: p.Level,
      TotalLevelDays: p.TotalLevelDays,
      CurrentLevelDay: p.CurrentLevelDay,
      AllUserDailyCheckIn: answers.map((a) => ({ CheckInDate: a.day, Status: a.status })),
    };
  });

  // The limit is counted per user and not per address: with a max of 3, a fourth call within the
  // window gets a 429 even from a new address.
  app.get(
    Paths.analytics,
    { schema: { response: { 200: S.AnalyticsReply } }, config: { rateLimit: perUserRateLimit(app.config.rateLimits.analytics) } },
    async (request) => {
      const me = currentUser(request);
      return strategyCounts(db, me.id);
    },
  );
}
