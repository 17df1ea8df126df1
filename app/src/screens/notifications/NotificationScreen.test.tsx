/*
 * Runs the notification screen inside the signed-in app against a local test server and checks
 * paging, the rows, the rebuild on focus and the tap on a check-in notification. Each test puts
 * its records in `pages`, which the default GET handler reads at request time, so changing `pages`
 * midway changes the next answer. Where the moment of an answer matters, a test registers its own
 * handler and holds the answer back with a gate. Requests are judged by the URLs the server
 * recorded, and the list by the data prop it was given.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as nav from '../../navigation/nav';
import { setClock } from '../../test/clock';
import { alertTexts, recordAlerts, type ShownAlert } from '../../test/device';
import { STARTED } from '../../test/fixtures';
import { focusedRoute, landedOn } from '../../test/navigation';
import { renderSignedIn } from '../../test/render';
import { gate, type RecordedRequest, serveHome, testServerPerFile } from '../../test/server';
import { overlayRequestDone, uiIdle } from '../../test/wait';

// The app starts with the push helper replaced, so rendering it registers no real listeners.
jest.mock('../../services/FireBaseHelper', () => ({
  FireBaseHelper: { initiated: true, createNotificationListeners: jest.fn(), setNavigation: jest.fn() },
}));

let alerts: ShownAlert[];

const server = testServerPerFile();

/**
 * Read by default and of type "4"; `extra` is spread last, so a test can override any field.
 */
const record = (id: number, extra: object = {}) => ({
  Id: id,
  Type: '4',
  Title: `Title ${id}`,
  Content: `Content ${id}`,
  CreatedAt: '2026-12-23T08:00:00.000Z',
  ReadStatus: true,
  ...extra,
});
/**
 * Ids carry the page number, which keeps them unique across pages: page(2, 14) gives 200 to 213.
 */
const page = (p: number, n: number) => Array.from({ length: n }, (_, i) => record(p * 100 + i));

/** Pages the server answers with, by page number. */
let pages: Record<number, object[]>;

/**
 * The recorded URL is only a path, so it needs some base to be parsed; the host is not used. The
 * result is null when the request has no Page.
 */
const pageOf = (r: RecordedRequest) => new URL(r.url, 'http://x').searchParams.get('Page');
/** The listing requests (the unread count alone has no query). */
const listings = () => server.requests.filter((r) => r.path === '/notifications' && pageOf(r)).map((r) => r.url);

beforeEach(() => {
  alerts = recordAlerts();
  serveHome(server);
  pages = { 1: [] };
  // One path serves two kinds of request: without Page it is the unread count alone, with Page it
  // is a listing. A page that `pages` does not hold is answered as empty.
  server.on('GET', '/notifications', (r) => {
    const p = pageOf(r);
    if (!p) return { body: { TotalUnReadNotifications: 3 } };
    return { body: { Notifications: pages[Number(p)] ?? [], TotalUnReadNotifications: 3 } };
  });
  server.on('PUT', '/notification/5', { body: { Message: 'ok' } });
  // The clock is fixed at two days before the end of the records' week so that "yesterday" in the
  // tests below is 22 December.
  setClock('2026-12-23', '10:00');
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Waits for the first page to arrive and the interface to settle, so a test that follows can count
 * requests without a late one slipping in.
 */
async function showList() {
  const shown = await renderSignedIn({ user: STARTED, route: 'NotificationScreen' });
  await waitFor(() => expect(screen.queryByTestId('main-loader')).not.toBeOnTheScreen());
  await uiIdle();
  return shown;
}

/** The records the list holds (the list draws only the first few itself). */
const held = () => (screen.getByTestId('notification-list').props.data as { Id: number }[]).map((n) => n.Id);

/**
 * Fires the list's event directly, since nothing is laid out or scrolled in the test renderer.
 */
const endReached = () => fireEvent(screen.getByTestId('notification-list'), 'endReached');

test('a first page of 0 records shows "No Data Available" and asks for no other page', async () => {
  await showList();
  expect(screen.getByText('Notifications')).toBeTruthy();
  expect(screen.getByText('No Data Available')).toBeTruthy();
  expect(listings()).toEqual(['/notifications?Limit=15&Page=1']);
});

test('while the first page loads the main loader shows', async () => {
  const first = gate();
  // Only the listing is held back; the count request is answered at once, so the rest of the app
  // is not kept waiting.
  server.on('GET', '/notifications', async (r) => {
    if (pageOf(r)) await first.promise;
    return { body: { Notifications: [record(1)], TotalUnReadNotifications: 0 } };
  });
  await renderSignedIn({ user: STARTED, route: 'NotificationScreen' });
  expect(screen.getByTestId('main-loader')).toBeTruthy();
  // An unanswered first page must not look like an empty one.
  expect(screen.queryByText('No Data Available')).toBeNull();
  await act(async () => first.open());
  await screen.findByText('Title 1');
  await uiIdle();
});

test('15 records ask for page 2 with Limit 15 at the end; a second end-reached meanwhile asks nothing; 14 end the paging', async () => {
  // 15 records fill the limit, so there may be more; 14 fall short of it, which marks page 2 as
  // the last.
  pages = { 1: page(1, 15), 2: page(2, 14) };
  const second = gate();
  server.on('GET', '/notifications', async (r) => {
    const p = Number(pageOf(r));
    if (p === 2) await second.promise;
    return { body: { Notifications: pages[p] ?? [], TotalUnReadNotifications: 0 } };
  });
  const { store } = await showList();
  expect(held()).toEqual(page(1, 15).map((n) => n.Id));
  endReached();
  // Page 2 has been asked for but its answer is still behind the gate, so the spinner and the
  // repeated end-reached events below are checked during the load.
  await waitFor(() => expect(listings()).toHaveLength(2));
  expect(listings()[1]).toBe('/notifications?Limit=15&Page=2');
  expect(screen.getByTestId('more-spinner')).toBeTruthy();
  endReached();
  endReached();
  await act(async () => second.open());
  // 15 from page 1 and 14 from page 2; the repeated events added no duplicates.
  await waitFor(() => expect(held()).toHaveLength(29));
  expect(held().slice(15)).toEqual(page(2, 14).map((n) => n.Id));
  expect(screen.queryByTestId('more-spinner')).toBeNull();
  // After the short page the end of the list asks for nothing, so the request count stays at 2.
  endReached();
  await uiIdle();
  expect(listings()).toHaveLength(2);
  // The listing answers also carry the unread total, and the store takes it from there.
  expect(store.getState().checkIn.TotalUnReadNotifications).toBe(0);
});

test('a first page of 14 records asks for nothing more', async () => {
  pages = { 1: page(1, 14) };
  await showList();
  endReached();
  await uiIdle();
  expect(listings()).toHaveLength(1);
});

test('rows: title, content, how long ago, and a dot only while unread', async () => {
  pages = { 1: [record(1, { ReadStatus: false }), record(2, { ReadStatus: true }), record(3, { ReadStatus: 0 }), record(4)] };
  // The record helper always sets ReadStatus, so the field is deleted from the fourth record to
  // get one where it is missing.
  delete (pages[1][3] as { ReadStatus?: boolean }).ReadStatus;
  await showList();
  const row = (id: number) => within(screen.getByTestId(`notification-${id}`));
  expect(row(1).getByText('Title 1')).toBeTruthy();
  expect(row(1).getByText('Content 1')).toBeTruthy();
  // 08:00 UTC against 10:00 local in the test's zone: the phrase follows the real gap.
  expect(row(1).getByText(/ago$|^in /)).toBeTruthy();
  // In id order: false, true, 0 and missing. Only the true one has no dot.
  expect([1, 2, 3, 4].map((id) => row(id).queryByTestId('unread-dot') !== null)).toEqual([true, false, true, true]);
});

test('returning to the screen rebuilds the list from page 1', async () => {
  pages = { 1: [record(1, { ReadStatus: false })] };
  await showList();
  expect(screen.getByTestId('unread-dot')).toBeTruthy();
  // Swapped before leaving, so the new records can only appear if the screen asks again on its
  // return.
  pages = { 1: [record(1, { ReadStatus: true }), record(2)] };
  await act(async () => nav.navigate('Settings'));
  await landedOn('Settings');
  await act(async () => nav.goBack());
  await landedOn('NotificationScreen');
  await screen.findByText('Title 2');
  expect(screen.queryByTestId('unread-dot')).toBeNull();
  // Page 1 twice and no page 2: coming back starts over and does not continue the paging.
  expect(listings()).toEqual(['/notifications?Limit=15&Page=1', '/notifications?Limit=15&Page=1']);
});

describe('a check-in notification created yesterday, tapped today at 10:00', () => {
  const yesterday = () => {
    // Months count from 0, so this is 22 December, 21:00 in the local zone. toISOString turns it
    // into UTC, and the app has to get back to the local day whatever the zone.
    const d = new Date(2026, 11, 22, 21, 0);
    return record(5, { Type: '1', CreatedAt: d.toISOString(), ReadStatus: false });
  };

  test('opens the check-in of yesterday', async () => {
    pages = { 1: [yesterday()] };
    server.on('GET', '/checkIn/verify', { body: { AlreadyCheckIn: false } });
    await showList();
    fireEvent.press(screen.getByTestId('notification-5'));
    await landedOn('CheckIn');
    expect(focusedRoute()?.params).toEqual({ date: '2026-12-22' });
    // Marking read is not awaited by the tap, so the request may arrive after the CheckIn screen
    // has opened.
    await waitFor(() => expect(server.requests.some((r) => r.url === '/notification/5')).toBe(true));
  });

  test('shows "Info" once that day is recorded, and the row keeps its dot', async () => {
    pages = { 1: [yesterday()] };
    server.on('GET', '/checkIn/verify', { body: { AlreadyCheckIn: true } });
    const { store } = await showList();
    fireEvent.press(screen.getByTestId('notification-5'));
    // The alert comes only after the verification has answered and the overlay loader is gone.
    await overlayRequestDone(server, store, '/checkIn/verify');
    expect(alertTexts(alerts)).toEqual([['Info', 'You have already checked in for this day.']]);
    expect(focusedRoute()?.name).toBe('NotificationScreen');
    // The screen never lost focus, so the list was not rebuilt and still holds the record as
    // unread.
    expect(screen.getByTestId('unread-dot')).toBeTruthy();
  });
});
