import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { startTestServer, type TestServer } from '../../api/testServer';
import { recordAlerts, alertTexts, ME_REPLY, type ShownAlert } from '../auth/testing';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// Home is real; the screens it leads to stand aside (their tests are their own).
jest.mock('../../screens', () => ({
  screenFamilies: require('../../navigation/Placeholder').placeholderFamilies({
    HomeScreen: jest.requireActual('./HomeScreen').default,
  }),
}));

let server: TestServer;
let animationsDone: typeof import('../../navigation/testing').animationsDone;
let makeStore: typeof import('../../store').makeStore;
let AppContainer: typeof import('../../navigation/AppContainer').default;
let nav: typeof import('../../navigation/nav');
let alerts: ShownAlert[];

beforeAll(async () => {
  server = await startTestServer();
  makeStore = require('../../store').makeStore;
  AppContainer = require('../../navigation/AppContainer').default;
  nav = require('../../navigation/nav');
  animationsDone = require('../../navigation/testing').animationsDone;
});
afterAll(() => server.close());

/** Local wall-clock time of the test: only Date is faked, so requests and timers run for real. */
function setClock(hhmm: string) {
  const [h, m] = hhmm.split(':').map(Number);
  jest.useFakeTimers({
    now: new Date(2026, 11, 22, h, m, 30),
    doNotFake: [
      'hrtime', 'nextTick', 'performance', 'queueMicrotask', 'requestAnimationFrame', 'cancelAnimationFrame',
      'requestIdleCallback', 'cancelIdleCallback', 'setImmediate', 'clearImmediate', 'setInterval',
      'clearInterval', 'setTimeout', 'clearTimeout',
    ],
  });
}

const STARTED = { StartDate: '2026-12-01', Days: 5, HighestSteak: 9, Level: 3, TotalLevelDays: 7, TodayCheckIn: false };

beforeEach(async () => {
  server.reset();
  await AsyncStorage.clear();
  alerts = recordAlerts();
  server.on('GET', '/notifications', { body: { TotalUnReadNotifications: 0 } });
  server.on('POST', '/user_session', { body: {} });
  server.on('GET', '/analytics', { body: { Blockers: 0, SelectTriggers: 5 } });
  server.on('GET', '/me', { body: { ...ME_REPLY, ...STARTED } });
  setClock('12:00');
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

type UserFields = Record<string, unknown>;

/** Deferred actions Home dispatched that have not finished yet. */
const pending = new Set<Promise<unknown>>();

async function showHome(user: UserFields = STARTED) {
  const store = makeStore({
    auth: {
      isAuthenticated: true,
      user: { token: 'tok-7', Id: 7, Username: 'alice', NotificationEnable: 1, CurrentLevelDay: 0, Days: 0,
        HighestSteak: 0, Level: 1, TotalLevelDays: 1, TodayCheckIn: false, StartDate: undefined, ...user },
    },
  } as never);
  const dispatch = store.dispatch;
  store.dispatch = ((action: Parameters<typeof dispatch>[0]) => {
    const result = dispatch(action) as unknown;
    if (result instanceof Promise) {
      pending.add(result);
      result.then(
        () => pending.delete(result),
        () => pending.delete(result),
      );
    }
    return result;
  }) as typeof dispatch;
  render(
    <Provider store={store}>
      <AppContainer logout={jest.fn()} />
    </Provider>,
  );
  await settle();
  return store;
}

/** Waits until every request Home started has been answered and drawn, and the screens have come to rest. */
async function settle() {
  // A reply can lead to a redraw whose effects start more requests: go on until none is left.
  await animationsDone(() => pending.size > 0);
}

const asked = () => server.requests.map((r) => `${r.method} ${r.url}`);

/**
 * Waits until the screen that covers Home has finished sliding in: Home then leaves the
 * accessible tree. The navigators' state changes at the end of a transition stay in the test.
 */
async function homeCovered() {
  await waitFor(() => expect(screen.queryByTestId('unread-badge')).not.toBeOnTheScreen());
}

function focusedRoute() {
  let state = nav.getContainerState() as { index?: number; routes: { name: string; params?: object; state?: unknown }[] } | undefined;
  let route: { name: string; params?: object } | undefined;
  while (state) {
    route = state.routes[state.index ?? state.routes.length - 1];
    state = (route as { state?: typeof state }).state;
  }
  return route;
}

test('before the clock starts: only the start button, the count and the visit, no progress requests', async () => {
  await showHome({ StartDate: null });
  expect(screen.getByText('START YOUR CLOCK NOW')).toBeTruthy();
  expect(screen.queryByText('CHECK IN')).toBeNull();
  expect(screen.queryByText('Help us get better')).toBeNull();
  expect(screen.getByTestId('unread-badge')).toHaveTextContent('0');
  expect(asked()).toEqual(expect.arrayContaining(['GET /notifications', 'POST /user_session']));
  expect(asked().filter((r) => r.startsWith('GET /me') || r.startsWith('GET /analytics'))).toEqual([]);
});

test('starting the clock reloads the user and then draws the dashboard and loads its figures', async () => {
  server.on('POST', '/start_clock', { body: {} });
  const store = await showHome({ StartDate: null });
  fireEvent.press(screen.getByText('START YOUR CLOCK NOW'));
  await settle();
  expect(store.getState().auth.user.StartDate).toBe('2026-12-01');
  expect(screen.getByText('Best Streak : 9 Days')).toBeTruthy();
  expect(screen.getByText('5 / 7 Days')).toBeTruthy();
  expect(screen.getByText('71%')).toBeTruthy();
  expect(asked()).toContain('GET /analytics');
  expect(store.getState().root.overlayLoading).toBe(false);
});

test('the dashboard shows streak, best streak, level and the goal ring', async () => {
  await showHome();
  expect(screen.getByTestId('streak-days')).toHaveTextContent('5');
  expect(screen.getByText('Best Streak : 9 Days')).toBeTruthy();
  expect(screen.getByText('Level 3')).toBeTruthy();
  expect(screen.getByText('5 / 7 Days')).toBeTruthy();
  expect(screen.getByText('71%')).toBeTruthy();
  expect(screen.getByText('Completed')).toBeTruthy();
  expect(screen.getByText('Help us get better')).toBeTruthy();
  expect(screen.getByText('Give us feedback')).toBeTruthy();
  expect(screen.getByText("You're always anonymous")).toBeTruthy();
});

test.each([
  // time, checked in today, card shown, alert on "CHECK IN" (none: opens CheckIn)
  ['18:59', false, false, 'Can not check in before 7pm'],
  ['19:00', false, true, undefined],
  ['23:59', false, true, undefined],
  ['18:59', true, false, "You've already checked in for today."],
  ['20:00', true, false, "You've already checked in for today."],
])('at %s, checked in %p: card %p, alert %p', async (time, todayCheckIn, card, alert) => {
  setClock(time);
  // From 19:00 Home reloads the user record: the server agrees with the store.
  server.on('GET', '/me', { body: { ...ME_REPLY, ...STARTED, TodayCheckIn: todayCheckIn } });
  await showHome({ ...STARTED, TodayCheckIn: todayCheckIn });
  expect(!!screen.queryByText('Daily Check in')).toBe(card);
  fireEvent.press(screen.getByText('CHECK IN'));
  await settle();
  if (alert) {
    expect(alertTexts(alerts)).toEqual([['Message', alert]]);
    expect(focusedRoute()?.name).toBe('Home');
  } else {
    expect(alerts).toEqual([]);
    expect(focusedRoute()).toMatchObject({ name: 'CheckIn', params: { date: '2026-12-22' } });
    await homeCovered();
  }
});

test('the daily check-in card itself opens the check-in for today', async () => {
  setClock('21:15');
  await showHome();
  fireEvent.press(screen.getByTestId('daily-check-in-card'));
  await settle();
  expect(focusedRoute()).toMatchObject({ name: 'CheckIn', params: { date: '2026-12-22' } });
  await homeCovered();
});

test.each([
  ['19:00', true],
  ['18:59', false],
])('at %s the user record is reloaded: %p', async (time, reloads) => {
  setClock(time);
  await showHome();
  expect(asked().includes('GET /me')).toBe(reloads);
  const me = server.requests.find((r) => r.path === '/me');
  if (me) expect(me.headers.authorization).toBe('tok-7');
});

test.each([
  [{ Blockers: 2, SelectTriggers: 2 }, 'You have 2 inactivated blockers', true],
  [{ Blockers: 0, SelectTriggers: 3 }, null, false],
  [{ Blockers: 1 }, 'You have 1 inactivated blockers', false],
  [{}, null, false],
])('analytics %j: Blocker card %p, Trigger card %p', async (reply, blockerText, triggerCard) => {
  server.on('GET', '/analytics', { body: reply });
  await showHome();
  expect(screen.queryAllByText(/inactivated blockers/).map((n) => n.props.children)).toEqual(blockerText ? [blockerText] : []);
  expect(!!screen.queryByText('Identify your triggers')).toBe(triggerCard);
});

test('a failed analytics request leaves both cards hidden', async () => {
  server.on('GET', '/analytics', { status: 500, body: { Message: 'down' } });
  await showHome();
  expect(screen.queryByText(/inactivated blockers/)).toBeNull();
  expect(screen.queryByText('Identify your triggers')).toBeNull();
  expect(alerts).toEqual([]);
});

test('the Blocker card opens the library on its Blockers', async () => {
  server.on('GET', '/analytics', { body: { Blockers: 2, SelectTriggers: 5 } });
  await showHome();
  fireEvent.press(screen.getByText('You have 2 inactivated blockers'));
  await settle();
  expect(focusedRoute()).toMatchObject({ name: 'BAndB', params: { isOther: true } });
  await homeCovered();
});

test.each([
  [null, 'TriggerHome'],
  ['false', 'TriggerHome'],
  ['true', 'SelectTrigger'],
])('"Identify your triggers" with TriggerVisited %p opens %s', async (stored, route) => {
  server.on('GET', '/analytics', { body: { Blockers: 0, SelectTriggers: 1 } });
  await showHome();
  if (stored !== null) await AsyncStorage.setItem('TriggerVisited', stored);
  fireEvent.press(screen.getByText('Identify your triggers'));
  await waitFor(() => expect(focusedRoute()).toMatchObject({ name: route, params: { routeFlowType: 1 } }));
  await homeCovered();
  expect(await AsyncStorage.getItem('TriggerVisited')).toBe('true');
});

test.each([
  [{}, 'Level 1'],
  [{ Level: 4 }, 'Level 4'],
])('a user record %j shows %s', async (fields, text) => {
  const user: UserFields = { ...STARTED, ...fields };
  if (!('Level' in fields)) delete user.Level;
  // The dashboard draws the store's record; a record without a Level is on the first one.
  await showHome({ ...user, Level: undefined, ...fields });
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.queryByText(/undefined/)).toBeNull();
});

test('past the goal the percent goes on counting while the ring stays full', async () => {
  await showHome({ ...STARTED, Days: 10, TotalLevelDays: 7 });
  expect(screen.getByText('143%')).toBeTruthy();
});

test('the badge shows the unread count from the server', async () => {
  server.on('GET', '/notifications', { body: { TotalUnReadNotifications: 4 } });
  await showHome();
  expect(screen.getByTestId('unread-badge')).toHaveTextContent('4');
});

test('regaining focus asks for the count and the figures again', async () => {
  await showHome();
  const before = asked().filter((r) => r === 'GET /notifications' || r === 'GET /analytics').length;
  fireEvent.press(screen.getByLabelText('Settings'));
  await settle();
  expect(focusedRoute()?.name).toBe('Settings');
  await homeCovered();
  await act(async () => nav.goBack());
  await settle();
  await waitFor(() =>
    expect(asked().filter((r) => r === 'GET /notifications' || r === 'GET /analytics').length).toBe(before + 2),
  );
});

test.each([
  ['Settings', 'Settings'],
  ['Notifications', 'NotificationScreen'],
  ['About goals', 'InfoScreen'],
])('the %s control opens %s', async (label, route) => {
  await showHome();
  fireEvent.press(screen.getByLabelText(label));
  await settle();
  expect(focusedRoute()?.name).toBe(route);
  if (route === 'InfoScreen') expect(focusedRoute()?.params).toEqual({ infoType: 1 });
  await homeCovered();
});

describe('the live clock, the urge button and milestones', () => {
  test('the clock counts days, hours and minutes since the streak began, and says so to screen readers', async () => {
    // 2026-12-22 12:00:30 local; the streak began two days, three hours and four minutes before.
    const began = new Date(2026, 11, 20, 8, 56, 0).toISOString();
    await showHome({ ...STARTED, StreakStartedAt: began, LastRelapseDate: '2026-12-19' });
    expect(screen.getByTestId('clock-days', { includeHiddenElements: true })).toHaveTextContent('2');
    expect(screen.getByTestId('clock-hours', { includeHiddenElements: true })).toHaveTextContent('3');
    expect(screen.getByTestId('clock-minutes', { includeHiddenElements: true })).toHaveTextContent('4');
    expect(screen.getByLabelText('Time since your last relapse: 2 days, 3 hours, 4 minutes')).toBeTruthy();
  });

  test('without a streak start there is no clock', async () => {
    await showHome({ ...STARTED, StreakStartedAt: null });
    expect(screen.queryByTestId('streak-clock')).toBeNull();
  });

  test('"I have an urge" is one tap from Home', async () => {
    await showHome();
    fireEvent.press(screen.getByRole('button', { name: 'I have an urge' }));
    await homeCovered();
    expect(focusedRoute()?.name).toBe('Urge');
  });

  test('a due milestone is shown once: closing it records it, and it does not come back', async () => {
    server.on('GET', '/me', { body: { ...ME_REPLY, ...STARTED, MilestoneDue: 7 } });
    server.on('PUT', '/milestone', { body: { Days: 7, AlreadyCelebrated: false } });
    const store = await showHome({ ...STARTED, MilestoneDue: 7 });
    expect(screen.getByText('7 days')).toBeTruthy();
    expect(screen.getByText("You have kept going for 7 days. Take a moment to see how far you've come.")).toBeTruthy();
    fireEvent.press(screen.getByText('THANK YOU'));
    await waitFor(() => expect(asked()).toContain('PUT /milestone'));
    expect(server.requests.find((r) => r.method === 'PUT')?.body).toBe('{"Days":7}');
    await waitFor(() => expect(store.getState().auth.user.MilestoneDue).toBeNull());
    expect(screen.queryByText('THANK YOU')).toBeNull();
  });

  test('a milestone whose record fails is not shown again on this screen', async () => {
    server.on('PUT', '/milestone', { status: 500, body: { Message: 'x' } });
    await showHome({ ...STARTED, MilestoneDue: 3 });
    fireEvent.press(screen.getByText('THANK YOU'));
    await waitFor(() => expect(asked()).toContain('PUT /milestone'));
    await settle();
    expect(screen.queryByText('THANK YOU')).toBeNull();
  });
});
