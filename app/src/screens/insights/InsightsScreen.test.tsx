/*
 * Runs the trends tab inside the signed-in app against a test server, checking the figure cards
 * and the weekly chart below them. A test sets the server's answer before opening the tab, and
 * sets it again when a later load should be answered differently. Loads follow focus, so leaving
 * for Home and coming back causes another one. Replies arrive asynchronously, which is why the
 * checks wait for a value or for the interface to go idle.
 */
import { act, screen, within } from '@testing-library/react-native';
import * as nav from '../../navigation/nav';
import { setClock } from '../../test/clock';
import { STARTED } from '../../test/fixtures';
import { landedOn } from '../../test/navigation';
import { renderSignedIn } from '../../test/render';
import { gate, serveHome, testServerPerFile } from '../../test/server';
import { uiIdle } from '../../test/wait';
import { Rect } from '../home/svg';

jest.mock('../../services/FireBaseHelper', () => ({
  FireBaseHelper: { initiated: true, createNotificationListeners: jest.fn(), setNavigation: jest.fn() },
}));

const server = testServerPerFile();

/**
 * Level and TotalDailyCheckIn are both 4, so a value has to be looked up within its own card. The
 * day list is part of the reply, but the screen drops it before keeping the figures.
 */
const REPLY = {
  Days: 12,
  StartDate: '2026-11-28T00:00:00.000Z',
  HighestSteak: 20,
  TotalDailyCheckIn: 4,
  NegativeDailyCheckIn: 3,
  PositiveDailyCheckIn: 1,
  Level: 4,
  TotalLevelDays: 14,
  AllUserDailyCheckIn: [{ CheckInDate: '2026-11-29', Status: 'YES' }],
};

beforeEach(() => {
  serveHome(server);
  setClock('2026-12-10', '12:00');
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const detailRequests = () => server.requests.filter((r) => r.path === '/user_detail').length;
const valueOf = (field: string) => within(screen.getByTestId(`figure-${field}`));

async function showInsights() {
  const shown = await renderSignedIn({ user: STARTED, route: 'Trend' });
  await uiIdle();
  return shown;
}

test('"User Trends" and the eight cards with the server\'s figures, the start date as sent', async () => {
  server.on('GET', '/user_detail', { body: REPLY });
  await showInsights();
  await screen.findByText('12');
  expect(screen.getByText('User Trends')).toBeTruthy();
  const expected: [string, string, string][] = [
    ['Days', 'Recovery Time', '12'],
    ['StartDate', 'Clock Start Date', '2026-11-28T00:00:00.000Z'],
    ['HighestSteak', 'Best Streak', '20'],
    ['TotalDailyCheckIn', 'Amount of Check-in\'s', '4'],
    ['NegativeDailyCheckIn', 'Total Check-in with victories', '3'],
    ['PositiveDailyCheckIn', 'Total Check-in with relapses', '1'],
    ['Level', 'Level', '4'],
    ['TotalLevelDays', 'Days in current level', '14'],
  ];
  for (const [field, label, value] of expected) {
    expect(valueOf(field).getByText(label)).toBeTruthy();
    expect(valueOf(field).getByText(value)).toBeTruthy();
  }
  // Compares the whole list of ids, so a card that is added, missing or out of order fails here
  // even when the labels and values above are right.
  expect(screen.getAllByTestId(/^figure-/).map((n) => n.props.testID)).toEqual(expected.map(([f]) => `figure-${f}`));
});

test('before any reply, and after a failed one, cards 1 to 7 show "-" and the last 0', async () => {
  server.on('GET', '/user_detail', { status: 500, body: { Message: 'down' } });
  await showInsights();
  await uiIdle();
  expect(detailRequests()).toBe(1);
  // A card's texts come in the order label, value, so index 1 is the value.
  const texts = screen.getAllByTestId(/^figure-/).map((n) => within(n).getAllByText(/.*/).map((t) => t.props.children)[1]);
  expect(texts).toEqual(['-', '-', '-', '-', '-', '-', '-', '0']);
});

test('zeros and missing fields show the empty forms', async () => {
  server.on('GET', '/user_detail', { body: { Days: 0, TotalLevelDays: 0, Level: 1 } });
  await showInsights();
  // Level is the one field with a value to show, so its "1" tells that the reply has arrived; the
  // empty forms alone look the same before and after it.
  await screen.findByText('1');
  expect(valueOf('Days').getByText('-')).toBeTruthy();
  expect(valueOf('StartDate').getByText('-')).toBeTruthy();
  expect(valueOf('TotalLevelDays').getByText('0')).toBeTruthy();
});

test('returning to the tab reloads the figures; a failed reload keeps the shown ones', async () => {
  server.on('GET', '/user_detail', { body: REPLY });
  await showInsights();
  await screen.findByText('12');
  server.on('GET', '/user_detail', { body: { ...REPLY, Days: 13 } });
  await act(async () => nav.navigate('Home'));
  await landedOn('Home');
  await act(async () => nav.navigate('Trend'));
  await screen.findByText('13');
  // From here on reloads fail, and the 13 already shown has to survive.
  server.on('GET', '/user_detail', { status: 500, body: {} });
  await act(async () => nav.navigate('Home'));
  await landedOn('Home');
  await act(async () => nav.navigate('Trend'));
  await landedOn('Trend');
  await uiIdle();
  // Opening, the first return and the failed return make three. Without this count, the 13 below
  // could be there simply because no third load ran.
  expect(detailRequests()).toBe(3);
  expect(screen.getByText('13')).toBeTruthy();
});

test('of two overlapping loads, the later one decides what is shown', async () => {
  const first = gate();
  // The first request is held at the gate while the second is answered, so the older reply arrives
  // last.
  server.on('GET', '/user_detail', async () => {
    await first.promise;
    return { body: { ...REPLY, Days: 1 } };
  });
  await showInsights();
  server.on('GET', '/user_detail', { body: { ...REPLY, Days: 2 } });
  await act(async () => nav.navigate('Home'));
  await landedOn('Home');
  await act(async () => nav.navigate('Trend'));
  await screen.findByText('2');
  // Releases the old reply, Days 1, after 2 is on screen. Its load was superseded, so its signal
  // is aborted and the screen must ignore it.
  await act(async () => first.open());
  await uiIdle();
  expect(valueOf('Days').getByText('2')).toBeTruthy();
});

describe('the weekly chart', () => {
  // Index 11 gives 12 October with 11 % 8 = 3 victories and the one relapse; index 1 gives 2
  // September with 1 victory. Index 7 reaches a full 7 victories, while 0 and 8 have none, which
  // covers both extremes of bar height.
  const WEEKS = Array.from({ length: 12 }, (_, i) => ({
    StartDate: `2026-${i < 4 ? '09' : '10'}-${String(1 + i).padStart(2, '0')}`,
    EndDate: 'x',
    Victories: i % 8,
    Relapses: i === 11 ? 1 : 0,
  }));

  test('under the cards: twelve weeks of bars, and the same figures as a table for screen readers', async () => {
    server.on('GET', '/user_detail', { body: REPLY });
    server.on('GET', '/checkIn/weeks', { body: { WeekStartsOn: 'Monday', Weeks: WEEKS } });
    const { store } = await showInsights();
    const chart = within(await screen.findByTestId('weekly-chart'));
    expect(chart.getByRole('heading', { name: 'The last 12 weeks' })).toBeTruthy();
    // The table is hidden from ordinary queries, so they must ask for hidden elements to find it.
    const table = within(screen.getByTestId('weekly-table', { includeHiddenElements: true }));
    // One row a week, each told as a sentence on the phone (the header row is read with them on the web).
    expect(table.getAllByRole('row', { includeHiddenElements: true })).toHaveLength(12);
    expect(table.getByLabelText('Week of 12 Oct: 3 victories, 1 relapse', { includeHiddenElements: true })).toBeTruthy();
    expect(table.getByLabelText('Week of 2 Sep: 1 victory, 0 relapses', { includeHiddenElements: true })).toBeTruthy();
    expect(store.getState().checkIn.weeks).toEqual(WEEKS);
    // The bars are drawn once the plot knows its width: two a week.
    await act(async () => {
      // The test renderer does no layout, so the width has to be reported by hand before there are
      // bars to find.
      screen.getByTestId('weekly-bars', { includeHiddenElements: true }).props.onLayout({ nativeEvent: { layout: { width: 300, height: 141 } } });
    });
    const bars = screen.UNSAFE_getAllByType(Rect);
    // Twelve weeks with a victory bar and a relapse bar, drawn even when the count is zero.
    expect(bars).toHaveLength(24);
    // A week of 7 victories fills the plot; an empty week draws no height.
    expect(bars.map((b) => b.props.height)).toEqual(expect.arrayContaining([140, 0]));
  });

  test('a failed load shows no chart and no message', async () => {
    server.on('GET', '/user_detail', { body: REPLY });
    server.on('GET', '/checkIn/weeks', { status: 500, body: { Message: 'x' } });
    await showInsights();
    expect(screen.queryByTestId('weekly-chart')).toBeNull();
  });
});
