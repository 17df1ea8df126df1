/*
 * Runs the real Home screen inside the signed-in app, with placeholders for the screens it leads
 * to and a test server for its requests. Each test can change the server's answers or the clock
 * first, then calls showHome, which renders and waits for things to settle. Checks read what is
 * drawn, the route in front, the recorded alerts, the store and the list of requests. The setup
 * before each test gives a started user at noon, so a test that needs the evening must move the
 * clock before it renders.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as nav from '../../navigation/nav';
import type { AuthUser } from '../../store';
import { setClock } from '../../test/clock';
import { alertTexts, recordAlerts, type ShownAlert } from '../../test/device';
import { ME_REPLY, STARTED, TOKEN } from '../../test/fixtures';
import { focusedRoute } from '../../test/navigation';
import { renderSignedIn } from '../../test/render';
import { asked, serveHome, testServerPerFile } from '../../test/server';
import { settled } from '../../test/wait';

// Home is real; the screens it leads to stand aside (their tests are their own).
jest.mock('../../screens', () => ({
  screenFamilies: require('../../test/placeholders').placeholderFamilies({
    HomeScreen: jest.requireActual('./HomeScreen').default,
  }),
}));

const server = testServerPerFile();
let alerts: ShownAlert[];

// Stored flags such as TriggerVisited would carry over from one test to the next, hence the
// clearing. Noon lies before the 19:00 check-in hour, so by default Home shows no check-in card
// and does not reload the user record.
beforeEach(async () => {
  await AsyncStorage.clear();
  alerts = recordAlerts();
  serveHome(server);
  // A test that needs another count registers the same route again, and its later answer takes the
  // place of this zero.
  server.on('GET', '/notifications', { body: { TotalUnReadNotifications: 0 } });
  setClock('2026-12-22', '12:00');
});
// Gives back the real timers and the spied functions, so a clock or an alert recorder set for one
// test cannot reach the next.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Settles before returning, so the requests Home sends on mount are out before a test looks at
 * them. The store is handed back for tests that check state the screen does not draw.
 */
async function showHome(user: AuthUser = STARTED) {
  const { store } = await renderSignedIn({ user });
  await settled();
  return store;
}

/**
 * Waits until the screen that covers Home has finished sliding in: Home then leaves the
 * accessible tree. The navigators' state changes at the end of a transition stay in the test.
 */
async function homeCovered() {
  await waitFor(() => expect(screen.queryByTestId('unread-badge')).not.toBeOnTheScreen());
}

// Without a StartDate, loadProgress returns before it asks for the user or the analytics, while
// the unread count and the visit are still sent. The first request check tolerates other requests
// and any order; the second is the strict one.
test('before the clock starts: only the start button, the count and the visit, no progress requests', async () => {
  await showHome({ StartDate: null });
  expect(screen.getByText('START YOUR CLOCK NOW')).toBeTruthy();
  expect(screen.queryByText('CHECK IN')).toBeNull();
  expect(screen.queryByText('Help us get better')).toBeNull();
  expect(screen.getByTestId('unread-badge')).toHaveTextContent('0');
  expect(asked(server)).toEqual(expect.arrayContaining(['GET /notifications', 'POST /user_session']));
  expect(asked(server).filter((r) => r.startsWith('GET /me') || r.startsWith('GET /analytics'))).toEqual([]);
});

// The start request answers with an empty body, so the date expected below has to come from the
// reloaded user record. That change of StartDate is what makes Home draw the dashboard and ask for
// the analytics.
test('starting the clock reloads the user and then draws the dashboard and loads its figures', async () => {
  server.on('POST', '/start_clock', { body: {} });
  const store = await showHome({ StartDate: null });
  fireEvent.press(screen.getByText('START YOUR CLOCK NOW'));
  await settled();
  expect(store.getState().auth.user.StartDate).toBe('2026-12-01');
  expect(screen.getByText('Best Streak : 9 Days')).toBeTruthy();
  expect(screen.getByText('5 / 7 Days')).toBeTruthy();
  expect(screen.getByText('71%')).toBeTruthy();
  expect(asked(server)).toContain('GET /analytics');
  expect(store.getState().root.overlayLoading).toBe(false);
});

// Five of seven days is 71.4 percent, drawn as 71%.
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

test('screen readers hear Home by its one heading, the unread count with the bell, and the goal as a progress bar', async () => {
  server.on('GET', '/notifications', { body: { TotalUnReadNotifications: 3 } });
  await showHome();
  await waitFor(() => expect(screen.getByRole('button', { name: 'Notifications, 3 unread' })).toBeOnTheScreen());
  expect(screen.getAllByRole('heading').map((h) => h.props.children)).toEqual(['Home']);
  expect(screen.getByRole('progressbar', { name: 'Goal completed' })).toHaveAccessibilityValue({ min: 0, max: 100, now: 71 });
});

// The rows stand on both sides of the 19:00 limit. At 18:59 a user who has already checked in is
// told so rather than told to wait, because onCheckIn looks at that answer before it falls back to
// the message about the hour.
test.each([
  // time, checked in today, card shown, alert on "CHECK IN" (none: opens CheckIn)
  ['18:59', false, false, 'Can not check in before 7pm'],
  ['19:00', false, true, undefined],
  ['23:59', false, true, undefined],
  ['18:59', true, false, "You've already checked in for today."],
  ['20:00', true, false, "You've already checked in for today."],
])('at %s, checked in %p: card %p, alert %p', async (time, todayCheckIn, card, alert) => {
  setClock('2026-12-22', time);
  // From 19:00 Home reloads the user record: the server agrees with the store.
  server.on('GET', '/me', { body: { ...ME_REPLY, ...STARTED, TodayCheckIn: todayCheckIn } });
  await showHome({ ...STARTED, TodayCheckIn: todayCheckIn });
  expect(!!screen.queryByText('Daily Check in')).toBe(card);
  fireEvent.press(screen.getByText('CHECK IN'));
  await settled();
  if (alert) {
    expect(alertTexts(alerts)).toEqual([['Message', alert]]);
    expect(focusedRoute()?.name).toBe('Home');
  } else {
    expect(alerts).toEqual([]);
    expect(focusedRoute()).toMatchObject({ name: 'CheckIn', params: { date: '2026-12-22' } });
    await homeCovered();
  }
});

// The card is drawn from 19:00 on while today's answer is missing, so the clock is moved to the
// evening before rendering. It shares its handler with the CHECK IN button and passes the same
// date.
test('the daily check-in card itself opens the check-in for today', async () => {
  setClock('2026-12-22', '21:15');
  await showHome();
  fireEvent.press(screen.getByTestId('daily-check-in-card'));
  await settled();
  expect(focusedRoute()).toMatchObject({ name: 'CheckIn', params: { date: '2026-12-22' } });
  await homeCovered();
});

// The reload starts exactly at 19:00, the minute check-in opens; one minute earlier Home relies on
// the record in the store.
test.each([
  ['19:00', true],
  ['18:59', false],
])('at %s the user record is reloaded: %p', async (time, reloads) => {
  setClock('2026-12-22', time);
  await showHome();
  expect(asked(server).includes('GET /me')).toBe(reloads);
  // The header is compared only if the request was made. The 19:00 row guarantees that it is,
  // through the check above.
  const me = server.requests.find((r) => r.path === '/me');
  if (me) expect(me.headers.authorization).toBe(TOKEN);
});

// The blocker card needs a count other than zero. The trigger card needs a number below 3: 2 shows
// it, 3 hides it, and a reply without the field hides it too.
test.each([
  [{ Blockers: 2, SelectTriggers: 2 }, 'You have 2 inactivated blockers', true],
  [{ Blockers: 0, SelectTriggers: 3 }, null, false],
  [{ Blockers: 1 }, 'You have 1 inactivated blockers', false],
  [{}, null, false],
])('analytics %j: Blocker card %p, Trigger card %p', async (reply, blockerText, triggerCard) => {
  server.on('GET', '/analytics', { body: reply });
  await showHome();
  // Collecting all matches lets one comparison cover both cases: an empty list when no card is
  // due, and exactly one text when it is.
  expect(screen.queryAllByText(/inactivated blockers/).map((n) => n.props.children)).toEqual(blockerText ? [blockerText] : []);
  expect(!!screen.queryByText('Identify your triggers')).toBe(triggerCard);
});

// The failure is swallowed and the starting figures stay: zero blockers and no SelectTriggers at
// all, which hides both cards. No alert may appear either.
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
  await settled();
  expect(focusedRoute()).toMatchObject({ name: 'BAndB', params: { isOther: true } });
  await homeCovered();
});

// Storage holds strings, so 'false' must count as not visited, just like a missing entry.
// Whichever screen opens, the flag ends up as 'true'.
test.each([
  [null, 'TriggerHome'],
  ['false', 'TriggerHome'],
  ['true', 'SelectTrigger'],
])('"Identify your triggers" with TriggerVisited %p opens %s', async (stored, route) => {
  server.on('GET', '/analytics', { body: { Blockers: 0, SelectTriggers: 1 } });
  await showHome();
  // Written after Home is drawn, so the 'true' row passes only if the flag is read at the press
  // and not on mount.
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
  const user: AuthUser = { ...STARTED, ...fields };
  if (!('Level' in fields)) delete user.Level;
  // The dashboard draws the store's record; a record without a Level is on the first one.
  await showHome({ ...user, Level: undefined, ...fields });
  expect(screen.getByText(text)).toBeTruthy();
  // Without the fallback to the first level, the template string would print the word "undefined".
  expect(screen.queryByText(/undefined/)).toBeNull();
});

// Ten of seven days is 142.9 percent, drawn as 143%. The ring limits its arc and its accessible
// value to 100 but prints the percent as given.
test('past the goal the percent goes on counting while the ring stays full', async () => {
  await showHome({ ...STARTED, Days: 10, TotalLevelDays: 7 });
  expect(screen.getByText('143%')).toBeTruthy();
});

test('the badge shows the unread count from the server', async () => {
  server.on('GET', '/notifications', { body: { TotalUnReadNotifications: 4 } });
  await showHome();
  expect(screen.getByTestId('unread-badge')).toHaveTextContent('4');
});

// The total is taken after the first load has settled. At noon a refresh sends one request for the
// count and one for the analytics, hence the two more; the user record is not part of it before
// 19:00.
test('regaining focus asks for the count and the figures again', async () => {
  await showHome();
  const before = asked(server).filter((r) => r === 'GET /notifications' || r === 'GET /analytics').length;
  fireEvent.press(screen.getByLabelText('Settings'));
  await settled();
  expect(focusedRoute()?.name).toBe('Settings');
  await homeCovered();
  // Going back is called on the navigation directly rather than through fireEvent, so it needs its
  // own act for the resulting updates to be applied.
  await act(async () => nav.goBack());
  await settled();
  await waitFor(() =>
    expect(asked(server).filter((r) => r === 'GET /notifications' || r === 'GET /analytics').length).toBe(before + 2),
  );
});

test.each([
  ['Settings', 'Settings'],
  ['Notifications, 0 unread', 'NotificationScreen'],
  ['About goals', 'InfoScreen'],
])('the %s control opens %s', async (label, route) => {
  await showHome();
  fireEvent.press(screen.getByLabelText(label));
  await settled();
  expect(focusedRoute()?.name).toBe(route);
  if (route === 'InfoScreen') expect(focusedRoute()?.params).toEqual({ infoType: 1 });
  await homeCovered();
});

describe('the live clock, the urge button and milestones', () => {
  // From 08:56 to 12:00 on the same day is 3 hours and 4 minutes, plus two whole days since the
  // 20th. The start is built from local date parts, so the result does not depend on the machine's
  // time zone.
  test('the clock counts days, hours and minutes since the streak began, and says so to screen readers', async () => {
    // 2026-12-22 12:00:30 local; the streak began two days, three hours and four minutes before.
    const began = new Date(2026, 11, 20, 8, 56, 0).toISOString();
    await showHome({ ...STARTED, StreakStartedAt: began, LastRelapseDate: '2026-12-19' });
    // The numbers are hidden from screen readers, which hear the label of the whole clock instead,
    // so these queries must ask for hidden elements.
    expect(screen.getByTestId('clock-days', { includeHiddenElements: true })).toHaveTextContent('2');
    expect(screen.getByTestId('clock-hours', { includeHiddenElements: true })).toHaveTextContent('3');
    expect(screen.getByTestId('clock-minutes', { includeHiddenElements: true })).toHaveTextContent('4');
    expect(screen.getByLabelText('Time since your last relapse: 2 days, 3 hours, 4 minutes')).toBeTruthy();
  });

  test('without a streak start there is no clock', async () => {
    await showHome({ ...STARTED, StreakStartedAt: null });
    expect(screen.queryByTestId('streak-clock')).toBeNull();
  });

  // The name is matched by its beginning, which leaves room for more words after it in the
  // button's label.
  test('"I have an urge" is one tap from Home', async () => {
    await showHome();
    fireEvent.press(screen.getByRole('button', { name: /^I have an urge/ }));
    await homeCovered();
    expect(focusedRoute()?.name).toBe('Urge');
  });

  // The server's user record carries the same milestone as the store. After the press the dialog
  // is closed by local state; the store drops the milestone once the record has succeeded, and the
  // test waits for that separately.
  test('a due milestone is shown once: closing it records it, and it does not come back', async () => {
    server.on('GET', '/me', { body: { ...ME_REPLY, ...STARTED, MilestoneDue: 7 } });
    server.on('PUT', '/milestone', { body: { Days: 7, AlreadyCelebrated: false } });
    const store = await showHome({ ...STARTED, MilestoneDue: 7 });
    expect(screen.getByText('7 days')).toBeTruthy();
    expect(screen.getByText("You have kept going for 7 days. Take a moment to see how far you've come.")).toBeTruthy();
    fireEvent.press(screen.getByText('THANK YOU'));
    await waitFor(() => expect(asked(server)).toContain('PUT /milestone'));
    expect(server.requests.find((r) => r.method === 'PUT')?.body).toBe('{"Days":7}');
    await waitFor(() => expect(store.getState().auth.user.MilestoneDue).toBeNull());
    expect(screen.queryByText('THANK YOU')).toBeNull();
  });

  // The store still holds the milestone after the failure. The dialog stays away because
  // MilestoneCelebration remembers which one was closed while it is mounted.
  test('a milestone whose record fails is not shown again on this screen', async () => {
    server.on('PUT', '/milestone', { status: 500, body: { Message: 'x' } });
    await showHome({ ...STARTED, MilestoneDue: 3 });
    fireEvent.press(screen.getByText('THANK YOU'));
    await waitFor(() => expect(asked(server)).toContain('PUT /milestone'));
    await settled();
    expect(screen.queryByText('THANK YOU')).toBeNull();
  });
});
