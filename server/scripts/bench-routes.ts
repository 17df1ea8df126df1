// The requests of the benchmark, each from a random one of many signed-in users (a random own Trigger,
// a recent day), shared by the load workers and the statement count.
import { addDays } from '../src/domain/days.ts';

export interface BenchUser {
  token: string;
  /** Some of the user's own Triggers. */
  triggerIds: number[];
  /** The day the user's clock started. */
  start: string;
}

export interface BenchRequest {
  method: 'GET' | 'POST';
  path: string;
  body?: string;
}

type Pick = () => number;
const one = <T>(xs: readonly T[], rnd: Pick): T => xs[Math.floor(rnd() * xs.length)];

/** A route as the benchmark sends it: what one request of `user` is, on `today` (UTC). */
export const ROUTES = {
  me: { label: 'GET /me', request: (): BenchRequest => ({ method: 'GET', path: '/me' }) },
  triggers: { label: 'GET /trigger?Page=1', request: (): BenchRequest => ({ method: 'GET', path: '/trigger?Page=1&Limit=15' }) },
  triggersDeep: { label: 'GET /trigger?Page=100', request: (): BenchRequest => ({ method: 'GET', path: '/trigger?Page=100&Limit=15' }) },
  blockers: {
    label: "GET /blocker?TriggerId=… (a Trigger's Blockers)",
    request: (u: BenchUser, rnd: Pick): BenchRequest => ({ method: 'GET', path: `/blocker?TriggerId=${one(u.triggerIds, rnd)}&limit=15&Page=1` }),
  },
  breakers: {
    label: "GET /breaker?TriggerId=… (a Trigger's Breakers)",
    request: (u: BenchUser, rnd: Pick): BenchRequest => ({ method: 'GET', path: `/breaker?TriggerId=${one(u.triggerIds, rnd)}&Page=1&Limit=15` }),
  },
  notifications: { label: 'GET /notifications?Page=1', request: (): BenchRequest => ({ method: 'GET', path: '/notifications?Limit=15&Page=1' }) },
  notificationsDeep: { label: 'GET /notifications?Page=100', request: (): BenchRequest => ({ method: 'GET', path: '/notifications?Limit=15&Page=100' }) },
  checkIn: {
    label: 'POST /checkIn (a recent day, a fifth relapses)',
    request: (u: BenchUser, rnd: Pick, today: string): BenchRequest => {
      const back = Math.floor(rnd() * 30);
      const day = addDays(today, -back) < u.start ? u.start : addDays(today, -back);
      return { method: 'POST', path: '/checkIn', body: JSON.stringify({ Status: rnd() < 0.2 ? 'NO' : 'YES', CheckInDate: day }) };
    },
  },
  createTrigger: {
    label: 'POST /trigger (private)',
    request: (_u: BenchUser, rnd: Pick): BenchRequest => ({
      method: 'POST',
      path: '/trigger',
      body: JSON.stringify({ Name: `Bench ${Math.floor(rnd() * 1e9)}`, Description: 'Written while others read.', AccessLevel: 2, Status: 1, ShowUserName: 0 }),
    }),
  },
  visit: { label: 'POST /user_session', request: (): BenchRequest => ({ method: 'POST', path: '/user_session' }) },
} satisfies Record<string, { label: string; request: (u: BenchUser, rnd: Pick, today: string) => BenchRequest }>;

export type RouteName = keyof typeof ROUTES;

/** A request of that route from a random one of `users` (only the first with `oneUser`: the old single-user shape). */
export function nextRequest(route: RouteName, users: readonly BenchUser[], today: string, oneUser = false, rnd: Pick = Math.random): BenchRequest & { token: string } {
  const u = oneUser ? users[0] : one(users, rnd);
  // The single-user shape also asks for one Trigger only.
  const pick = oneUser ? () => 0 : rnd;
  return { ...ROUTES[route].request(oneUser ? { ...u, triggerIds: u.triggerIds.slice(0, 1) } : u, pick, today), token: u.token };
}
