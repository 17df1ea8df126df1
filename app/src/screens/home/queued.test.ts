/*
 * Checks how answers still waiting on the device change Home's figures, as a table of figures
 * before, queue and figures after, with today fixed.
 */
import { withQueuedAnswers, type HomeFigures } from './queued';

const TODAY = '2026-12-22';
const q = (day: string, status: 'YES' | 'NO') => ({ body: { CheckInDate: day, Status: status } });
const fig = (TodayCheckIn: boolean, Days: number, HighestSteak: number): HomeFigures => ({ TodayCheckIn, Days, HighestSteak });

// In the row with a relapse on the 20th, today's clean answer first lifts 5 to 6; the relapse then
// caps the run at 2 - 1 + 1 = 2. In the last row the server has already counted today, so nothing
// is added and the cap is 1.
test.each([
  ['nothing waiting', fig(false, 5, 9), [], fig(false, 5, 9)],
  ['a clean today adds it to the run', fig(false, 5, 5), [q(TODAY, 'YES')], fig(true, 6, 6)],
  ['a relapse today ends the run', fig(false, 5, 9), [q(TODAY, 'NO')], fig(true, 0, 9)],
  ['a relapse two days ago leaves yesterday and a clean today', fig(false, 5, 9), [q('2026-12-20', 'NO'), q(TODAY, 'YES')], fig(true, 2, 9)],
  ['a relapse yesterday, today not answered', fig(false, 5, 9), [q('2026-12-21', 'NO')], fig(false, 0, 9)],
  ['a relapse before the run began changes nothing', fig(false, 3, 9), [q('2026-12-10', 'NO')], fig(false, 3, 9)],
  ['a clean past day changes nothing: unanswered days count as clean', fig(true, 4, 4), [q('2026-12-19', 'YES')], fig(true, 4, 4)],
  ['a relapse yesterday after today\'s clean answer reached the server', fig(true, 6, 6), [q('2026-12-21', 'NO')], fig(true, 1, 6)],
])('%s', (_, figures, queued, expected) => {
  expect(withQueuedAnswers(figures, queued, TODAY)).toEqual(expected);
});
