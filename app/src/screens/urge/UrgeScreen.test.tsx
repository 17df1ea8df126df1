/*
 * Renders the urge screen as a signed-in user against a test server and checks which Breakers it
 * lists, where its button leads and how the breathing timer moves on. The answer to `/breaker`
 * depends on whether the URL has `UserId=7`, so one route serves both the user's own list and the
 * catalogue. The recorded request URLs then show which of the two the screen asked for, and in
 * what order.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { setClock } from '../../test/clock';
import { STARTED } from '../../test/fixtures';
import { focusedRoute, landedOn } from '../../test/navigation';
import { renderSignedIn } from '../../test/render';
import { serveHome, testServerPerFile } from '../../test/server';

jest.mock('../../services/FireBaseHelper', () => ({
  FireBaseHelper: { initiated: true, createNotificationListeners: jest.fn(), setNavigation: jest.fn() },
}));

const server = testServerPerFile();

const breaker = (Id: number, Name: string) => ({ Id, Name, Description: `${Name}, slowly.`, AccessLevel: 1, Status: 1, LikeCount: 0, IsLiked: false });
/**
 * Four entries, one more than `CATALOGUE_SHOWN`, so that a missing cut to three would show
 * 'Push-ups'.
 */
const CATALOGUE = [breaker(1, 'Walk'), breaker(2, 'Call a friend'), breaker(3, 'Cold water'), breaker(4, 'Push-ups')];

beforeEach(() => {
  serveHome(server);
  setClock('2026-12-10', '12:00');
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * URLs keep their query, which is what tells the two listings apart.
 */
const listings = () => server.requests.filter((r) => r.path === '/breaker').map((r) => r.url);

test('the user\'s own Breakers, with no catalogue asked for', async () => {
  server.on('GET', '/breaker', (r) => ({ body: { Breakers: r.url.includes('UserId=7') ? [breaker(9, 'My walk')] : CATALOGUE, SelectedBreakerIds: [] } }));
  await renderSignedIn({ user: STARTED, route: 'Urge' });
  expect(await screen.findByText('My walk')).toBeTruthy();
  expect(screen.getByRole('heading', { name: 'Your Breakers' })).toBeTruthy();
  expect(screen.getByRole('heading', { name: 'This urge will pass' })).toBeTruthy();
  expect(listings()).toEqual(['/breaker?Page=1&Limit=15&UserId=7']);
  expect(screen.queryByText('CHOOSE MY BREAKERS')).toBeNull();
});

test('none of one\'s own: three from the catalogue, and a way to choose one\'s own', async () => {
  server.on('GET', '/breaker', (r) => ({ body: { Breakers: r.url.includes('UserId=7') ? [] : CATALOGUE, SelectedBreakerIds: [] } }));
  await renderSignedIn({ user: STARTED, route: 'Urge' });
  expect(await screen.findByText('Cold water')).toBeTruthy();
  // The handler ignores `Limit=3` and sends all four, so it is the screen's own `slice` that drops
  // the fourth.
  expect(screen.queryByText('Push-ups')).toBeNull();
  expect(screen.getByRole('heading', { name: 'Breakers to try' })).toBeTruthy();
  expect(listings()).toEqual(['/breaker?Page=1&Limit=15&UserId=7', '/breaker?Page=1&Limit=3']);
  fireEvent.press(screen.getByText('CHOOSE MY BREAKERS'));
  // The Breaker flow, which starts with the Trigger they are for.
  await landedOn('TriggerHome');
  expect(focusedRoute()?.params).toEqual({ routeFlowType: 3 });
});

test('the breathing timer writes out each phase as it comes, and stops', async () => {
  server.on('GET', '/breaker', { body: { Breakers: [], SelectedBreakerIds: [] } });
  await renderSignedIn({ user: STARTED, route: 'Urge' });
  expect(screen.getByText('About a minute of slow breathing')).toBeTruthy();
  fireEvent.press(screen.getByText('START BREATHING'));
  expect(screen.getByTestId('breathing-phase')).toHaveTextContent('Breathe in');
  // 4,200 ms is just past the 4 s of 'Breathe in'. Setting the system time moves the clock without
  // firing timers, hence the `waitFor` on the phase text.
  await act(async () => {
    jest.setSystemTime(Date.now() + 4_200);
  });
  await waitFor(() => expect(screen.getByTestId('breathing-phase')).toHaveTextContent('Hold'));
  // About 8.2 s in all: past in and hold (4 + 4), well before the round ends at 14 s.
  await act(async () => {
    jest.setSystemTime(Date.now() + 4_000);
  });
  await waitFor(() => expect(screen.getByTestId('breathing-phase')).toHaveTextContent('Breathe out'));
  fireEvent.press(screen.getByText('STOP'));
  expect(screen.getByText('About a minute of slow breathing')).toBeTruthy();
});
