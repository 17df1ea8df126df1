/**
 * The signed-in app for screen tests of the daily screens: the real store, navigation and
 * request layer against a local test server. Test files must mock the safe-area context
 * and FireBaseHelper themselves (jest.mock is hoisted only within a test file), and require
 * this module after `startTestServer()`.
 */
import React from 'react';
import { act, render, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import type { TestServer } from '../../api/testServer';
import { ME_REPLY } from '../auth/testing';
import { SheetHost } from '../../components/sheet/SheetHost';
import AppContainer from '../../navigation/AppContainer';
import * as nav from '../../navigation/nav';
import type { RouteName } from '../../navigation/routes';
import { makeStore, type AppStore } from '../../store';

// The sheet library, as the phone's root loads it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const loadSheetEngine = async () => require('@expo/react-native-action-sheet');

// Short timers the app has set and that have neither fired nor been cleared: navigator
// transitions and animation frames. Time-outs of a second or more (the linking set-up's
// guard) are not drawing work and are left out. Counted from when this module loads,
// after the testing library has kept its own timer functions.
const UI_TIMER_LIMIT_MS = 1000;
const pendingTimers = new Set<unknown>();
const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;
globalThis.setTimeout = ((callback: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
  const counted = (ms ?? 0) < UI_TIMER_LIMIT_MS;
  const id = realSetTimeout(
    (...a: unknown[]) => {
      pendingTimers.delete(id);
      callback(...a);
    },
    ms,
    ...args,
  );
  if (counted) pendingTimers.add(id);
  return id;
}) as typeof setTimeout;
globalThis.clearTimeout = ((id?: Parameters<typeof clearTimeout>[0]) => {
  pendingTimers.delete(id);
  realClearTimeout(id);
}) as typeof clearTimeout;

/** Waits until every transition and animation frame the app started has run. */
export async function uiIdle() {
  await waitFor(() => expect(pendingTimers.size).toBe(0));
}

export const STARTED = {
  StartDate: '2026-12-01',
  Days: 5,
  HighestSteak: 9,
  Level: 3,
  TotalLevelDays: 7,
  TodayCheckIn: false,
};

/** Only Date is faked: requests and timers run for real. `when` is local wall-clock time. */
export function setClock(day: string, hhmm: string) {
  const [y, m, d] = day.split('-').map(Number);
  const [h, min] = hhmm.split(':').map(Number);
  jest.useFakeTimers({
    now: new Date(y, m - 1, d, h, min, 30),
    doNotFake: [
      'hrtime', 'nextTick', 'performance', 'queueMicrotask', 'requestAnimationFrame', 'cancelAnimationFrame',
      'requestIdleCallback', 'cancelIdleCallback', 'setImmediate', 'clearImmediate', 'setInterval',
      'clearInterval', 'setTimeout', 'clearTimeout',
    ],
  });
}

/** Replies of the requests Home makes whenever it is shown, so other screens can be reached through it. */
export function serveHome(server: TestServer, user: Record<string, unknown> = STARTED) {
  server.on('GET', '/notifications', { body: { TotalUnReadNotifications: 0, Notifications: [] } });
  server.on('POST', '/user_session', { body: {} });
  server.on('GET', '/analytics', { body: { Blockers: 0, SelectTriggers: 5 } });
  server.on('GET', '/me', { body: { ...ME_REPLY, ...user } });
}

/** Renders the signed-in app and, when asked, opens `route`. */
export async function showApp<R extends RouteName>(
  user: Record<string, unknown> = STARTED,
  route?: R,
  params?: object,
) {
  const store = makeStore({
    auth: {
      isAuthenticated: true,
      user: {
        token: 'tok-7',
        Id: 7,
        Username: 'alice',
        NotificationEnable: 1,
        CurrentLevelDay: 0,
        Days: 0,
        HighestSteak: 0,
        Level: 1,
        TotalLevelDays: 1,
        TodayCheckIn: false,
        ...user,
      },
    },
  } as never);
  const view = render(
    <Provider store={store}>
      <SheetHost loadEngine={loadSheetEngine}>
        <AppContainer logout={jest.fn()} />
      </SheetHost>
    </Provider>,
  );
  await act(async () => undefined);
  if (route) await act(async () => (nav.navigate as (r: string, p?: object) => void)(route, params));
  await uiIdle();
  return { store, view };
}

/**
 * Waits until a request to `path` was received and the overlay loader it showed is gone;
 * the screen has then applied the reply (it does so before the next timer tick).
 */
export async function overlayRequestDone(server: TestServer, store: AppStore, path: string, count = 1) {
  await waitFor(() => {
    expect(server.requests.filter((r) => r.path === path).length).toBeGreaterThanOrEqual(count);
    expect(store.getState().root.overlayLoading).toBe(false);
  });
  await uiIdle();
}

/** Waits until `name` is the focused route and its transition has ended. */
export async function landedOn(name: string) {
  await waitFor(() => expect(focusedRoute()?.name).toBe(name));
  await uiIdle();
}

/** The innermost focused route. */
export function focusedRoute(): { name: string; params?: object } | undefined {
  type State = { index?: number; routes: { name: string; params?: object; state?: State }[] };
  let state = nav.getContainerState() as State | undefined;
  let route: { name: string; params?: object; state?: State } | undefined;
  while (state) {
    route = state.routes[state.index ?? state.routes.length - 1];
    state = route.state;
  }
  return route;
}

/** The names on the app stack, bottom to top. */
export function appStack(): string[] {
  const state = nav.getContainerState() as { routes: { name: string }[] } | undefined;
  return state?.routes.map((r) => r.name) ?? [];
}

/** `METHOD url` of each request received. */
export const asked = (server: TestServer) => server.requests.map((r) => `${r.method} ${r.url}`);
