/*
 * Drives the signed-in app against a local test server and follows a daily answer from the
 * question to its follow-up screen and on to the Calendar, then the two ways out of the trigger
 * question. Tests press what a user would press, wait for the route to settle, and then read the
 * requests the server received, the navigation stack and the stored values. The server object is
 * shared by the whole file, while storage, alerts, default replies and the clock are set afresh
 * before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { setClock } from '../../test/clock';
import { recordAlerts, type ShownAlert } from '../../test/device';
import { STARTED } from '../../test/fixtures';
import { appStack, focusedRoute, landedOn } from '../../test/navigation';
import { renderSignedIn } from '../../test/render';
import { asked, gate, jsonBody, serveHome, testServerPerFile } from '../../test/server';
import { overlayRequestDone } from '../../test/wait';

// jest.mock is hoisted only within the file that calls it, so this replacement has to stand here
// and cannot move into a shared helper.
jest.mock('../../services/FireBaseHelper', () => ({
  FireBaseHelper: { initiated: true, createNotificationListeners: jest.fn(), setNavigation: jest.fn() },
}));

let alerts: ShownAlert[];

const server = testServerPerFile();

// Storage is cleared before anything renders, because the visit keys left by one test would decide
// where the next one lands. The clock stands at 20:00 since today may not be answered before
// 19:00.
beforeEach(async () => {
  await AsyncStorage.clear();
  alerts = recordAlerts();
  serveHome(server);
  server.on('GET', '/checkIn', { body: { DailyCheckIn: [] } });
  setClock('2026-12-22', '20:00');
});
// Puts back the real clock and the spied storage read; a getItem that still rejected would break
// the tests that follow.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Filters on the method as well as the path, because the Calendar loads its month with a GET to
 * the same path. It is a function so that each call counts the requests received up to then.
 */
const checkInPosts = () => server.requests.filter((r) => r.method === 'POST' && r.path === '/checkIn');

// 4 May 2020 was a Monday. Reading the month and day the wrong way round would give Sunday 5
// April, and a UTC reading shown west of Greenwich would give Sunday 3 May, so weekday and date
// together catch both.
test('the question shows the weekday and the day of its date, exactly as given', async () => {
  await renderSignedIn({ user: STARTED, route: 'CheckIn', params: { date: '2020-05-04' } });
  expect(screen.getByText('Daily Check-In')).toBeTruthy();
  expect(screen.getByText('Monday, 04-05-2020')).toBeTruthy();
  expect(screen.getByText('04-05-2020').props.style).toEqual(expect.objectContaining({ fontStyle: 'italic' }));
  expect(screen.getByText('did you watch porn this day ?')).toBeTruthy();
  // Screen readers hear the answers as answers to the question.
  const answers = screen.getByLabelText('did you watch porn this day ?');
  expect(within(answers).getByRole('button', { name: 'Yes' })).toBeTruthy();
  expect(within(answers).getByRole('button', { name: 'No' })).toBeTruthy();
  expect(screen.getByRole('heading', { name: 'Daily Check-In' })).toBeTruthy();
});

// The Status looks inverted beside the button: the question asks about watching, while the code
// says whether the day was clean, so "Yes" sends NO and "No" sends YES.
test.each([
  ['Yes', 'NO', 'SupportAppreciation', 'Relapses Happens'],
  ['No', 'YES', 'Appreciation', "That's Nice"],
])(
  'answering "%s" sends Status %s for the given day and replaces the question by %s',
  async (answer, status, next, heading) => {
    server.on('POST', '/checkIn', { body: { Message: 'ok' } });
    const { store } = await renderSignedIn({ user: STARTED, route: 'CheckIn', params: { date: '2026-12-19' } });
    fireEvent.press(screen.getByText(answer));
    await landedOn(next);
    expect(checkInPosts()).toHaveLength(1);
    const body = jsonBody(checkInPosts()[0]);
    expect(body).toEqual({ Status: status, CheckInDate: '2026-12-19' });
    // toEqual ignores the order of keys, so the order in the sent body is checked separately.
    expect(Object.keys(body as object)).toEqual(['Status', 'CheckInDate']);
    // CheckIn is gone from the stack, so going back from the follow-up cannot reach the question
    // and post the day again.
    expect(appStack()).toEqual(['TabScreen', next]);
    // The relapse follow-up carries the day on, for the Calendar's word about it.
    expect(focusedRoute()?.params).toEqual(next === 'SupportAppreciation' ? { date: '2026-12-19' } : undefined);
    expect(screen.getByText(heading)).toBeTruthy();
    // The user record is reloaded afterwards, and the overlay is gone.
    await waitFor(() => expect(asked(server).filter((r) => r === 'GET /me').length).toBeGreaterThan(0));
    expect(store.getState().root.overlayLoading).toBe(false);
  },
);

test('a failed answer is silent: the question stays and can be answered again', async () => {
  server.on('POST', '/checkIn', { status: 400, body: { Message: 'Check-in refused' } });
  await renderSignedIn({ user: STARTED, route: 'CheckIn', params: { date: '2026-12-20' } });
  fireEvent.press(screen.getByText('No'));
  await waitFor(() => expect(checkInPosts()).toHaveLength(1));
  // The screen lifts its guard against double presses just before it clears the busy state, so
  // once the spinner is gone the next press will be accepted.
  await waitFor(() => expect(screen.queryByTestId('button-spinner')).not.toBeOnTheScreen());
  expect(focusedRoute()?.name).toBe('CheckIn');
  expect(alerts).toEqual([]);
  server.on('POST', '/checkIn', { body: { Message: 'ok' } });
  fireEvent.press(screen.getByText('No'));
  await landedOn('Appreciation');
  // The count includes the refused post: one refused and one accepted make two.
  expect(checkInPosts()).toHaveLength(2);
});

// The gate keeps the first reply back, so both later presses happen while the first answer is
// still being sent. The "No" matters most: if it got through, it would post the opposite Status
// for the same day.
test('a second press while the answer is on its way sends nothing more', async () => {
  const held = gate();
  server.on('POST', '/checkIn', async () => {
    await held.promise;
    return { body: { Message: 'ok' } };
  });
  await renderSignedIn({ user: STARTED, route: 'CheckIn', params: { date: '2026-12-21' } });
  fireEvent.press(screen.getByText('Yes'));
  await waitFor(() => expect(checkInPosts()).toHaveLength(1));
  fireEvent.press(screen.getByText('Yes'));
  fireEvent.press(screen.getByText('No'));
  await act(async () => held.open());
  await landedOn('SupportAppreciation');
  expect(checkInPosts()).toHaveLength(1);
});

test('"SKIP" on the question leads to the Calendar and sends nothing', async () => {
  const { store } = await renderSignedIn({ user: STARTED, route: 'CheckIn', params: { date: '2026-12-21' } });
  fireEvent.press(screen.getByText('SKIP'));
  await landedOn('Calendar');
  // Waits for the Calendar's own month request to end, so the check for posts is made after the
  // screen has settled.
  await overlayRequestDone(server, store, '/checkIn');
  expect(checkInPosts()).toEqual([]);
  expect(appStack()).toEqual(['TabScreen']);
});

test.each([
  ['Appreciation', "That's Nice", 'Keep having a good day !', 'MARK GREEN'],
  [
    'SupportAppreciation',
    'Relapses Happens',
    'Relapsing doesn’t mean that you’ve failed. What matters most in the moments after a relapse is how you respond.',
    'MARK RED',
  ],
])('%s: its texts, and its button leads to the Calendar without sending', async (route, title, text, button) => {
  // Opened without params, so there is no relapse day to hand on. The cast only satisfies the
  // type, as the table's values are plain strings.
  const { store } = await renderSignedIn({ user: STARTED, route: route as 'Appreciation' });
  expect(screen.getByText(title)).toBeTruthy();
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.getByTestId('button-icon')).toBeTruthy();
  fireEvent.press(screen.getByText(button));
  await landedOn('Calendar');
  await overlayRequestDone(server, store, '/checkIn');
  expect(checkInPosts()).toEqual([]);
});

describe('TriggerQuestion', () => {
  test('"OLD, IDENTIFIED TRIGGER" opens the Library', async () => {
    await renderSignedIn({ user: STARTED, route: 'TriggerQuestion' });
    expect(screen.getByText('What triggered you?')).toBeTruthy();
    fireEvent.press(screen.getByText('OLD, IDENTIFIED TRIGGER'));
    await landedOn('BAndB');
  });

  test.each([
    [null, 'TriggerHome'],
    ['false', 'TriggerHome'],
    ['true', 'SelectTrigger'],
  ])('"NEW, NOT IDENTIFIED TRIGGER" with TriggerVisited %p replaces it by %s', async (stored, next) => {
    // Home writes "false" under all three visit keys when one is missing.
    if (stored !== null) {
      // All three keys are written together. With only TriggerVisited stored as "true", Home would
      // find the other two missing and overwrite it with "false", and the last row would land on
      // TriggerHome.
      await AsyncStorage.multiSet([
        ['TriggerVisited', stored],
        ['BlockerVisited', 'false'],
        ['BreakerVisited', 'false'],
      ]);
    }
    await renderSignedIn({ user: STARTED, route: 'TriggerQuestion' });
    fireEvent.press(screen.getByText('NEW, NOT IDENTIFIED TRIGGER'));
    await landedOn(next);
    expect(focusedRoute()?.params).toEqual({ routeFlowType: 1 });
    expect(appStack()).toEqual(['TabScreen', next]);
    // The visit is recorded whichever screen was opened, so a first visit through TriggerHome
    // leads to SelectTrigger the next time.
    expect(await AsyncStorage.getItem('TriggerVisited')).toBe('true');
  });

  test('a visit record that cannot be read leaves the screen where it is', async () => {
    // Set before rendering, so the reads made while the app starts fail as well, not just the one
    // behind the button.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValue(new Error('storage'));
    await renderSignedIn({ user: STARTED, route: 'TriggerQuestion' });
    fireEvent.press(screen.getByText('NEW, NOT IDENTIFIED TRIGGER'));
    // Lets the rejected read run its course; without this the route would be checked before a
    // wrong navigation could have happened.
    await act(async () => undefined);
    expect(focusedRoute()?.name).toBe('TriggerQuestion');
  });
});
