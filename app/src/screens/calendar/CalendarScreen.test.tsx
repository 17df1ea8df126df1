/*
 * Drives the calendar screen inside a rendered, signed-in app against a test server, with the
 * clock at 20:00 on 10 December 2026 by default. The /checkIn handler answers from the shared held
 * map, keyed by the month of the request, so a test edits held to change a month and swaps the
 * handler to delay or fail a load. showCalendar renders and waits for the first load; tests then
 * act, wait for the next request by its running count, and read the day labels, which carry date
 * and state together.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as nav from '../../navigation/nav';
import { setClock } from '../../test/clock';
import { STARTED } from '../../test/fixtures';
import { focusedRoute, landedOn } from '../../test/navigation';
import { renderSignedIn } from '../../test/render';
import { gate, type RecordedRequest, serveHome, testServerPerFile } from '../../test/server';
import { overlayRequestDone, uiIdle } from '../../test/wait';

jest.mock('../../services/FireBaseHelper', () => ({
  FireBaseHelper: { initiated: true, createNotificationListeners: jest.fn(), setNavigation: jest.fn() },
}));

const server = testServerPerFile();

/** Check-ins the server holds, by month "YYYY-MM". */
let held: Record<string, { CheckInDate: string; Status: string }[]>;

/**
 * Cuts a StartDate such as 2026-12-01 to 2026-12, the key form of held. The base address is needed
 * because URL rejects a relative path on its own.
 */
const monthOf = (r: RecordedRequest) => new URL(r.url, 'http://x').searchParams.get('StartDate')!.slice(0, 7);
const monthRequests = () =>
  server.requests.filter((r) => r.method === 'GET' && r.path === '/checkIn').map((r) => r.url.replace('/checkIn?', ''));

beforeEach(async () => {
  await AsyncStorage.clear();
  serveHome(server);
  // The record with an unreadable date sits among good ones: loading must survive it and still
  // mark the 2nd and 3rd.
  held = {
    '2026-12': [
      { CheckInDate: '2026-12-02', Status: 'YES' },
      { CheckInDate: '2026-12-03', Status: 'NO' },
      { CheckInDate: 'not a day', Status: 'NO' },
    ],
  };
  // held is read when a request arrives, so later edits count; a month without an entry answers
  // with an empty list.
  server.on('GET', '/checkIn', (r) => ({ body: { DailyCheckIn: held[monthOf(r)] ?? [] } }));
  // Past 19:00, so today is already marked as not answered unless a test sets an earlier time.
  setClock('2026-12-10', '20:00');
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function showCalendar(changes: Record<string, unknown> = {}) {
  // Home reloads the user record from 19:00: the server agrees with the store.
  const user = { ...STARTED, ...changes };
  serveHome(server, user);
  const shown = await renderSignedIn({ user: user, route: 'Calendar' });
  // Label checks before this point could see the month without its answers. Later calls pass the
  // expected count, 2 being the second load.
  await overlayRequestDone(server, shown.store, '/checkIn');
  return shown;
}

const label = (text: string) => screen.getByLabelText(text);
const isDisabled = (el: { props: Record<string, unknown> }) => el.props['aria-disabled'] === true;

// The eight orange days are 1 December and 4 to 10 December: the 2nd and 3rd are answered, and the
// 11th onward lies ahead.
test('loads the month of today and labels every day with its date and state', async () => {
  await showCalendar();
  expect(monthRequests()).toEqual(['StartDate=2026-12-01&EndDate=2026-12-31']);
  expect(screen.getByText('December 2026')).toBeTruthy();
  expect(label('2 December 2026, victory')).toBeTruthy();
  expect(label('3 December 2026, relapse')).toBeTruthy();
  expect(label('4 December 2026, not answered')).toBeTruthy();
  expect(label('10 December 2026, today, not answered')).toBeTruthy();
  expect(label('11 December 2026')).toBeTruthy();
  expect(label('31 December 2026')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Previous month' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Next month' })).toBeTruthy();
  // Every day is a button; the orange and the answered days can be used.
  expect(screen.getAllByRole('button', { name: /not answered$/ }).filter((b) => !isDisabled(b))).toHaveLength(8);
  expect(label('2 December 2026, victory')).toBeEnabled();
  expect(label('3 December 2026, relapse')).toBeEnabled();
  expect(label('11 December 2026')).toBeDisabled();
  expect(label('4 December 2026, not answered')).toBeEnabled();
});

test('the legend card carries the three colours with their texts', async () => {
  await showCalendar();
  const legend = screen.getByTestId('calendar-legend');
  for (const text of [
    '- You relapsed',
    '- You didn’t relapse',
    '- You havn’t checked in yet',
    '(Click the yellow circle to do the check-in)',
  ]) {
    expect(legend).toContainElement(screen.getByText(text));
  }
});

test('before 19:00 today is drawn plain and a tap on it does nothing', async () => {
  // One minute before today turns orange, so its label has no state and its button is disabled.
  setClock('2026-12-10', '18:59');
  await showCalendar();
  fireEvent.press(label('10 December 2026, today'));
  await uiIdle();
  expect(focusedRoute()?.name).toBe('Calendar');
});

test('tapping a future day does nothing', async () => {
  await showCalendar();
  fireEvent.press(label('11 December 2026'));
  await uiIdle();
  expect(focusedRoute()?.name).toBe('Calendar');
  expect(screen.queryByTestId('day-sheet')).toBeNull();
});

test('without a started clock nothing is marked and taps do nothing', async () => {
  // 4 December is orange in the other tests; with no start date it has only its date.
  await showCalendar({ StartDate: null });
  expect(label('4 December 2026')).toBeTruthy();
  fireEvent.press(label('4 December 2026'));
  await uiIdle();
  expect(focusedRoute()?.name).toBe('Calendar');
});

test('tapping an orange day opens the check-in of that day', async () => {
  await showCalendar();
  fireEvent.press(label('4 December 2026, not answered'));
  await landedOn('CheckIn');
  // An orange day passes its date alone; the answered parameter is added only when an existing
  // answer is being changed.
  expect(focusedRoute()?.params).toEqual({ date: '2026-12-04' });
});

test('a month change empties the map at once (all orange), then draws what its load brings', async () => {
  held['2026-11'] = [{ CheckInDate: '2026-11-20', Status: 'YES' }];
  // The start falls between the two days checked below: the 20th is orange while the 14th, before
  // the start, stays plain.
  const { store } = await showCalendar({ StartDate: '2026-11-15' });
  // Holding the reply back makes the state between the press and the load visible.
  const release = gate();
  server.on('GET', '/checkIn', async (r) => {
    await release.promise;
    return { body: { DailyCheckIn: held[monthOf(r)] ?? [] } };
  });
  fireEvent.press(screen.getByRole('button', { name: 'Previous month' }));
  expect(screen.getByText('November 2026')).toBeTruthy();
  // The stored YES has not arrived yet, and the press itself cleared the old answers, so the day
  // reads as unanswered.
  expect(label('20 November 2026, not answered')).toBeTruthy();
  expect(label('14 November 2026')).toBeTruthy();
  await act(async () => release.open());
  await overlayRequestDone(server, store, '/checkIn', 2);
  expect(label('20 November 2026, victory')).toBeTruthy();
  expect(monthRequests()[1]).toBe('StartDate=2026-11-01&EndDate=2026-11-30');
});

test('quick paging cancels each superseded month: the last month shown keeps its own data', async () => {
  held['2026-10'] = [{ CheckInDate: '2026-10-20', Status: 'NO' }];
  // November's reply also carries a YES for 20 October, against October's own NO. If the late
  // reply were drawn, that day would read victory instead of relapse.
  held['2026-11'] = [{ CheckInDate: '2026-10-20', Status: 'YES' }, { CheckInDate: '2026-11-20', Status: 'YES' }];
  const { store } = await showCalendar({ StartDate: '2026-01-01' });
  const november = gate();
  // Only November is held, so October's reply overtakes it.
  server.on('GET', '/checkIn', async (r) => {
    if (monthOf(r) === '2026-11') await november.promise;
    return { body: { DailyCheckIn: held[monthOf(r)] } };
  });
  fireEvent.press(screen.getByRole('button', { name: 'Previous month' }));
  // November's request must be under way before the second press, or there would be no running
  // load to supersede.
  await waitFor(() => expect(monthRequests()).toHaveLength(2));
  fireEvent.press(screen.getByRole('button', { name: 'Previous month' }));
  await overlayRequestDone(server, store, '/checkIn', 3);
  expect(screen.getByText('October 2026')).toBeTruthy();
  expect(label('20 October 2026, relapse')).toBeTruthy();
  // Lets the superseded reply through after October is drawn, then gives it time to show any
  // effect before the label is checked again.
  await act(async () => november.open());
  await uiIdle();
  expect(label('20 October 2026, relapse')).toBeTruthy();
  expect(monthRequests()).toEqual([
    'StartDate=2026-12-01&EndDate=2026-12-31',
    'StartDate=2026-11-01&EndDate=2026-11-30',
    'StartDate=2026-10-01&EndDate=2026-10-31',
  ]);
});

test('on return to the tab the month it was showing is loaded again', async () => {
  const { store } = await showCalendar();
  fireEvent.press(screen.getByRole('button', { name: 'Next month' }));
  await overlayRequestDone(server, store, '/checkIn', 2);
  await act(async () => nav.navigate('Home'));
  await landedOn('Home');
  await act(async () => nav.navigate('Calendar'));
  await overlayRequestDone(server, store, '/checkIn', 3);
  // The month paged to is requested, not the month of today, which shows that the screen kept its
  // state while another tab had focus.
  expect(monthRequests()[2]).toBe('StartDate=2027-01-01&EndDate=2027-01-31');
  expect(screen.getByText('January 2027')).toBeTruthy();
});

test('a failed month load changes nothing and tells nothing', async () => {
  const { store } = await showCalendar();
  // Swapped in after the first load succeeded, so the failure hits the reload on return, with
  // December's answers already drawn.
  server.on('GET', '/checkIn', { status: 500, body: { Message: 'down' } });
  await act(async () => nav.navigate('Home'));
  await landedOn('Home');
  await act(async () => nav.navigate('Calendar'));
  await overlayRequestDone(server, store, '/checkIn', 2);
  // A load that brings no days returns before the check-in map is set, so the earlier marks stay.
  expect(label('2 December 2026, victory')).toBeTruthy();
  expect(label('3 December 2026, relapse')).toBeTruthy();
});
