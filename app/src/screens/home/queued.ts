/**
 * Home's figures with the answers still waiting on the device counted in, as the server will count
 * them once they arrive: today answered, a clean today adding a day to the run, a relapse ending it.
 */
import dayjs from 'dayjs';
import { CheckInStatus } from '@zizurire/protocol';

export interface HomeFigures {
  TodayCheckIn: boolean;
  Days: number;
  HighestSteak: number;
}

/** Whole calendar days from `a` to `b` ("YYYY-MM-DD"). */
const daysFrom = (a: string, b: string) => dayjs(b).diff(dayjs(a), 'day');

export function withQueuedAnswers(
  figures: HomeFigures,
  queued: readonly { body: { CheckInDate: string; Status: string } }[],
  today: string,
): HomeFigures {
  if (queued.length === 0) return figures;
  const todayAnswer = queued.find((e) => e.body.CheckInDate === today)?.body.Status;
  let days = figures.Days;
  // The server's run counts today only once it has today's answer.
  if (todayAnswer === CheckInStatus.YES && !figures.TodayCheckIn) days += 1;
  const cleanToday = todayAnswer === CheckInStatus.YES || (todayAnswer === undefined && figures.TodayCheckIn && days > 0);
  // A waiting relapse inside the run ends it there: the run is the days after it.
  for (const { body } of queued) {
    if (body.Status === CheckInStatus.YES || body.CheckInDate > today) continue;
    const after = body.CheckInDate === today ? 0 : daysFrom(body.CheckInDate, today) - 1 + (cleanToday ? 1 : 0);
    days = Math.min(days, after);
  }
  return {
    TodayCheckIn: figures.TodayCheckIn || todayAnswer !== undefined,
    Days: days,
    HighestSteak: Math.max(figures.HighestSteak, days),
  };
}
