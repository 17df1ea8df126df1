/*
 * Mounts useDailySync in a tiny component against a test server and checks which requests go out
 * and in what order. The setup catches the callbacks registered with AppState, NetInfo and
 * setInterval, so a test can play a foreground change, a reconnect or a zone check itself. The
 * phone's zone is faked through Date and Intl.
 */
import React from 'react';
import { AppState, type AppStateStatus } from 'react-native';
import NetInfo from '@react-native-community/netinfo';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { TOKEN } from '../test/fixtures';
import { testServerPerFile } from '../test/server';
import { signedInStore } from '../test/store';
import { settled } from '../test/wait';
import { useDailySync, ZONE_CHECK_MS } from './useDailySync';

const server = testServerPerFile();

/**
 * Filled when the hook mounts. A callback that was not registered makes the ?. call do nothing,
 * and the wait for its report then fails.
 */
let foreground: ((state: AppStateStatus) => void) | undefined;
let network: ((state: { isConnected: boolean }) => void) | undefined;
let zoneCheck: (() => void) | undefined;

beforeEach(async () => {
  await AsyncStorage.clear();
  // Echoes the zone it was sent with Changed false, so a zone report alone brings no reload of the
  // user record.
  server.on('PUT', '/timezone', (r) => ({ body: { ...JSON.parse(r.body), Message: 'ok', Today: '2026-06-11', Changed: false } }));
  server.on('POST', '/checkIn', { body: { Message: 'ok' } });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    foreground = handler as (state: AppStateStatus) => void;
    return { remove: jest.fn() };
  });
  jest.mocked(NetInfo.addEventListener).mockImplementation((listener) => {
    network = listener as unknown as typeof network;
    return jest.fn();
  });
  // Taken before the spy goes in: other timers must still run, and calling global.setInterval from
  // inside the mock would enter the mock again.
  const realSetInterval = global.setInterval;
  jest.spyOn(global, 'setInterval').mockImplementation(((fn: () => void, ms?: number) => {
    if (ms === ZONE_CHECK_MS) {
      zoneCheck = fn;
      // Gives the hook a real timer to clear on unmount. 1e9 ms is over eleven days, so it does
      // not fire during a run, and it stays below the 2^31 - 1 limit past which a delay collapses
      // to almost nothing.
      return realSetInterval(() => undefined, 1e9);
    }
    return realSetInterval(fn, ms);
  }) as typeof setInterval);
});
afterEach(() => jest.restoreAllMocks());

function Sync({ signedIn }: { signedIn: boolean }) {
  useDailySync(signedIn);
  return null;
}

function mount(signedIn = true) {
  const store = signedInStore();
  const view = render(
    <Provider store={store}>
      <Sync signedIn={signedIn} />
    </Provider>,
  );
  return { store, view };
}

const asked = () => server.requests.map((r) => `${r.method} ${r.path}`);
const zoneReports = () => server.requests.filter((r) => r.path === '/timezone').map((r) => JSON.parse(r.body));

/**
 * The offset is in minutes west of UTC, as Date gives it: 600 reads "-10:00" and -540 reads
 * "+09:00". A second call within a test moves the phone.
 */
function phoneIn(name: string, offsetMinutesWest: number) {
  jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(offsetMinutesWest);
  jest.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockReturnValue({ timeZone: name } as Intl.ResolvedDateTimeFormatOptions);
}

test('at start the zone is told first, then the answers kept on the device are sent', async () => {
  phoneIn('Pacific/Honolulu', 600);
  // Stored before mounting, because the hook syncs as soon as its effect runs.
  await AsyncStorage.setItem(
    'checkInQueue',
    JSON.stringify([{ userId: 7, body: { Status: 'YES', CheckInDate: '2026-06-10' }, queuedAt: '2026-06-10T20:00:00Z' }]),
  );
  const { store } = mount();
  // Then the user record is read again, with the answer counted.
  await waitFor(() => expect(asked()).toEqual(['PUT /timezone', 'POST /checkIn', 'GET /me']));
  expect(server.requests[0].headers.authorization).toBe(TOKEN);
  expect(zoneReports()).toEqual([{ Timezone: '-10:00', TimezoneName: 'Pacific/Honolulu' }]);
  await waitFor(() => expect(store.getState().checkIn.queued).toEqual([]));
});

test('nothing is told while signed out', async () => {
  mount(false);
  // With no request expected there is no condition to wait for, so the check comes after
  // settled().
  await settled();
  expect(asked()).toEqual([]);
});

test('the zone is told again on coming to the foreground, when the connection returns and when the zone changes', async () => {
  phoneIn('Europe/Oslo', -60);
  mount();
  // Each report is awaited before the next event, so the count shows which event caused it.
  await waitFor(() => expect(zoneReports()).toHaveLength(1));

  act(() => foreground?.('active'));
  await waitFor(() => expect(zoneReports()).toHaveLength(2));

  act(() => network?.({ isConnected: false }));
  act(() => network?.({ isConnected: true }));
  await waitFor(() => expect(zoneReports()).toHaveLength(3));

  // The same zone at the next look: nothing told.
  act(() => zoneCheck?.());
  await settled();
  // The zone still equals the one noted at the last sync, so the timer's check does not sync.
  expect(zoneReports()).toHaveLength(3);

  phoneIn('Asia/Tokyo', -540);
  act(() => zoneCheck?.());
  await waitFor(() => expect(zoneReports()).toHaveLength(4));
  expect(zoneReports()[3]).toEqual({ Timezone: '+09:00', TimezoneName: 'Asia/Tokyo' });
});

test('a zone the server says moved today reloads the user record', async () => {
  server.on('PUT', '/timezone', { body: { Message: 'ok', Timezone: '+14:00', TimezoneName: 'Pacific/Kiritimati', Today: '2026-06-11', Changed: true } });
  server.on('GET', '/me', { body: { User: { Id: 7, Username: 'sam' }, TodayCheckIn: false, Days: 2 } });
  server.on('PUT', '/update_fcm_token', { body: {} });
  const { store } = mount();
  await waitFor(() => expect(store.getState().auth.user.Days).toBe(2));
  // indexOf gives -1 for a request that was not made, so a missing GET /me fails here too.
  expect(asked().indexOf('GET /me')).toBeGreaterThan(asked().indexOf('PUT /timezone'));
});
