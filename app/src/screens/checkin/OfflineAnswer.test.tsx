/*
 * Follows an answer given without a connection: kept on the device, shown as waiting in the
 * Calendar and counted on Home, then sent and shown as the server's own. Two further tests cover
 * the online path, which must leave no trace of the queue, and a month request that never gets its
 * reply. The variable standing for the server's December is read by the month handler and changed
 * by the post handler of the sending test, so a reload shows what was really sent.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as actions from '../../store/actions';
import { setClock } from '../../test/clock';
import { recordAlerts } from '../../test/device';
import { STARTED } from '../../test/fixtures';
import { landedOn } from '../../test/navigation';
import { renderSignedIn } from '../../test/render';
import { gate, serveHome, testServerPerFile } from '../../test/server';
import { overlayRequestDone } from '../../test/wait';
import { SAVED_OFFLINE_TEXT } from './AppreciationScreens';

jest.mock('../../services/FireBaseHelper', () => ({
  FireBaseHelper: { initiated: true, createNotificationListeners: jest.fn(), setNavigation: jest.fn() },
}));

const server = testServerPerFile();

/**
 * The request timeout is changed for these tests and put back at the end. An unset variable has to
 * be deleted, since assigning undefined to process.env stores the text "undefined".
 */
const savedTimeout = process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS;
afterAll(() => {
  if (savedTimeout === undefined) delete process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS;
  else process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS = savedTimeout;
});

/** What the server holds for December. */
let held: { CheckInDate: string; Status: string }[];
/**
 * Openers of the replies a test is holding back; afterEach calls them so that no handler stays
 * pending.
 */
const releases: Array<() => void> = [];

beforeEach(async () => {
  await AsyncStorage.clear();
  recordAlerts();
  process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS = '400';
  serveHome(server);
  held = [];
  // A function rather than a fixed reply, because tests assign a new array to the variable and a
  // fixed body would keep the empty one.
  server.on('GET', '/checkIn', () => ({ body: { DailyCheckIn: held } }));
  server.on('PUT', '/update_fcm_token', { body: {} });
  setClock('2026-12-22', '20:00');
});
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no opener is called again after
  // a later test.
  releases.splice(0).forEach((release) => release());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('an answer without a connection: the line, then the waiting day in the Calendar and on Home', async () => {
  // The connection drops without a reply, unlike a refusal with a status, which would leave the
  // question on screen.
  server.on('POST', '/checkIn', { hangUp: true });
  const { store } = await renderSignedIn({ user: STARTED, route: 'CheckIn', params: { date: '2026-12-22' } });
  fireEvent.press(screen.getByText('No'));
  await landedOn('Appreciation');
  expect(screen.getByText(SAVED_OFFLINE_TEXT)).toBeTruthy();
  expect(store.getState().root.overlayLoading).toBe(false);

  fireEvent.press(screen.getByText('MARK GREEN'));
  await landedOn('Calendar');
  // The month reply is still empty here, so the victory checked next can only come from the answer
  // waiting on the device.
  await overlayRequestDone(server, store, '/checkIn');
  // Drawn in its answer's colour, with the waiting mark, and told so.
  expect(screen.getByLabelText('22 December 2026, today, victory, saved on this phone, not sent yet')).toBeTruthy();
  expect(screen.getAllByTestId('waiting-badge').length).toBeGreaterThan(0);
  expect(screen.getByText('- Saved on this phone, not sent yet')).toBeTruthy();

  // Home counts it: today answered, one day more.
  fireEvent.press(screen.getByTestId('tab-Home'));
  await landedOn('Home');
  expect(screen.queryByTestId('daily-check-in-card')).not.toBeOnTheScreen();
  expect(screen.getByTestId('streak-days')).toHaveTextContent('6');
});

test('once the waiting answer is sent, the Calendar shows it as the server holds it', async () => {
  await AsyncStorage.setItem(
    'checkInQueue',
    JSON.stringify([{ userId: 7, body: { Status: 'YES', CheckInDate: '2026-12-22' }, queuedAt: '2026-12-22T19:30:00.000Z' }]),
  );
  // Accepting the post also adds the day to the server's month. Without that, the reload after
  // sending would return an empty month and the day would lose its answer.
  server.on('POST', '/checkIn', (r) => {
    held = [{ CheckInDate: '2026-12-22', Status: JSON.parse(r.body).Status }];
    return { body: { Message: 'Check-in saved.' } };
  });
  const { store } = await renderSignedIn({ user: STARTED, route: 'Calendar' });
  // Copies the stored queue into the store, so both hold the same entry before it is sent.
  await act(async () => {
    store.dispatch(actions.updateQueuedCheckIns(JSON.parse((await AsyncStorage.getItem('checkInQueue')) as string)));
  });
  await overlayRequestDone(server, store, '/checkIn');
  expect(screen.getByLabelText('22 December 2026, today, victory, saved on this phone, not sent yet')).toBeTruthy();
  await act(async () => {
    await store.dispatch(actions.sendQueuedCheckIns());
  });
  await waitFor(() => expect(screen.getByLabelText('22 December 2026, today, victory')).toBeTruthy());
  expect(screen.queryByTestId('waiting-badge')).not.toBeOnTheScreen();
  expect(screen.queryByText('- Saved on this phone, not sent yet')).not.toBeOnTheScreen();
  // Compares the raw text: exactly one post, with only the entry's body in it. The user id and the
  // queueing time stay on the device.
  expect(server.requests.filter((r) => r.method === 'POST' && r.path === '/checkIn').map((r) => r.body)).toEqual(['{"Status":"YES","CheckInDate":"2026-12-22"}']);
});

test('online, the flow is as before: no line, nothing kept', async () => {
  server.on('POST', '/checkIn', { body: { Message: 'ok' } });
  const { store } = await renderSignedIn({ user: STARTED, route: 'CheckIn', params: { date: '2026-12-22' } });
  fireEvent.press(screen.getByText('Yes'));
  await landedOn('SupportAppreciation');
  expect(screen.queryByText(SAVED_OFFLINE_TEXT)).not.toBeOnTheScreen();
  expect(store.getState().checkIn.queued).toEqual([]);
  // Null rather than an empty list: the online path never writes the key.
  expect(await AsyncStorage.getItem('checkInQueue')).toBeNull();
});

test('a month request the server holds ends after the timeout: the overlay goes and the tabs answer again', async () => {
  // Set before rendering and well above the usual 400, so the elapsed time checked below shows
  // that this value was in force.
  process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS = '1500';
  const arrived = gate<void>();
  server.on('GET', '/checkIn', async () => {
    arrived.open();
    const release = gate<void>();
    releases.push(release.open);
    await release.promise;
    return { body: { DailyCheckIn: [] } };
  });
  // Not awaited yet, so that timing can start when the request reaches the server rather than
  // after rendering has settled.
  const shown = renderSignedIn({ user: STARTED, route: 'Calendar' });
  await arrived.promise;
  // Date is the test's fixed clock; the time that passes is read from performance.
  const started = performance.now();
  const { store } = await shown;
  // waitFor gives up after one second by default, which is less than the 1500 ms timeout being
  // waited for.
  await waitFor(() => expect(store.getState().root.overlayLoading).toBe(false), { timeout: 5000 });
  // The floor is below 1500 because the measurement starts slightly after the request does, yet it
  // is far above 400.
  expect(performance.now() - started).toBeGreaterThan(1000);
  // The failure is silent: the Calendar stays, every markable day orange.
  expect(screen.getByLabelText('21 December 2026, not answered')).toBeTruthy();
  fireEvent.press(screen.getByTestId('tab-Home'));
  await landedOn('Home');
});
