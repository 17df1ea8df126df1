import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { setClock } from '../../test/clock';
import { recordAlerts, type ShownAlert } from '../../test/device';
import { STARTED } from '../../test/fixtures';
import { appStack, focusedRoute, landedOn } from '../../test/navigation';
import { renderSignedIn } from '../../test/render';
import { asked, gate, jsonBody, serveHome, testServerPerFile } from '../../test/server';
import { overlayRequestDone } from '../../test/wait';

jest.mock('../../services/FireBaseHelper', () => ({
  FireBaseHelper: { initiated: true, createNotificationListeners: jest.fn(), setNavigation: jest.fn() },
}));

let alerts: ShownAlert[];

const server = testServerPerFile();

beforeEach(async () => {
  await AsyncStorage.clear();
  alerts = recordAlerts();
  serveHome(server);
  server.on('GET', '/checkIn', { body: { DailyCheckIn: [] } });
  setClock('2026-12-22', '20:00');
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const checkInPosts = () => server.requests.filter((r) => r.method === 'POST' && r.path === '/checkIn');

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

/** The screen's texts and pictures in the order they are drawn (pictures as "picture"). */
function drawnOrder(): string[] {
  type Node = { type: string; children: (Node | string)[] | null } | string;
  const out: string[] = [];
  const textOf = (node: Node): string => (typeof node === 'string' ? node : (node.children ?? []).map(textOf).join(''));
  const walk = (node: Node | Node[] | null) => {
    if (!node || typeof node === 'string') return;
    if (Array.isArray(node)) return node.forEach(walk);
    if (node.type === 'Image') out.push('picture');
    else if (node.type === 'Text') out.push(textOf(node));
    else node.children?.forEach(walk);
  };
  walk(screen.toJSON() as Node | Node[] | null);
  return out;
}

test('the question is drawn title, day line, picture, question, in that order', async () => {
  await renderSignedIn({ user: STARTED, route: 'CheckIn', params: { date: '2020-05-04' } });
  const order = drawnOrder();
  const from = order.indexOf('Daily Check-In');
  expect(order.slice(from, from + 4)).toEqual(['Daily Check-In', 'Monday, 04-05-2020', 'picture', 'did you watch porn this day ?']);
});

describe('opened from an address, the day must be one the Calendar lets the user tap', () => {
  const verifies = () => server.requests.filter((r) => r.path === '/checkIn/verify');

  test.each([
    ['a day already answered (the server says so)', '2026-12-20', 'December 2026', { AlreadyCheckIn: true }, true],
    ['a day in the future', '2027-01-15', 'January 2027', { AlreadyCheckIn: false }, false],
    ['a day before the clock started', '2026-11-30', 'November 2026', { AlreadyCheckIn: false }, false],
  ])('%s opens the Calendar on its month, and nothing is sent', async (_name, date, month, reply, asked) => {
    server.on('GET', '/checkIn/verify', { body: reply });
    await renderSignedIn({ user: STARTED, route: 'CheckIn', params: { date, fromAddress: true } });
    await landedOn('Calendar');
    await waitFor(() => expect(screen.getByText(month)).toBeTruthy());
    expect(verifies().length).toBe(asked ? 1 : 0);
    expect(screen.queryByText('did you watch porn this day ?')).toBeNull();
    expect(checkInPosts()).toHaveLength(0);
  });

  test('today before 19:00 opens the Calendar', async () => {
    setClock('2026-12-22', '18:30');
    await renderSignedIn({ user: STARTED, route: 'CheckIn', params: { date: '2026-12-22', fromAddress: true } });
    await landedOn('Calendar');
    expect(verifies()).toHaveLength(0);
  });

  test('a verification that fails opens the Calendar rather than risk replacing an answer', async () => {
    server.on('GET', '/checkIn/verify', { status: 503, body: { Message: 'down' } });
    await renderSignedIn({ user: STARTED, route: 'CheckIn', params: { date: '2026-12-20', fromAddress: true } });
    await landedOn('Calendar');
  });

  test('a day not answered yet shows the question', async () => {
    server.on('GET', '/checkIn/verify', { body: { AlreadyCheckIn: false } });
    await renderSignedIn({ user: STARTED, route: 'CheckIn', params: { date: '2026-12-20', fromAddress: true } });
    expect(await screen.findByText('did you watch porn this day ?')).toBeTruthy();
    expect(verifies().map((r) => r.url)).toEqual(['/checkIn/verify?CheckInDate=2026-12-20']);
  });

  test.each([
    ['an answered day asked again shows the question naming the answer', true, true],
    ['a day not answered yet, asked again, opens the Calendar', false, false],
  ])('%s', async (_name, already, shown) => {
    server.on('GET', '/checkIn/verify', { body: { AlreadyCheckIn: already } });
    await renderSignedIn({ user: STARTED, route: 'CheckIn', params: { date: '2026-12-20', answered: 'NO', fromAddress: true } });
    if (shown) {
      expect(await screen.findByText('did you watch porn this day ?')).toBeTruthy();
      expect(screen.getByText('You answered: relapse')).toBeTruthy();
    } else {
      await landedOn('Calendar');
      expect(screen.queryByText('did you watch porn this day ?')).toBeNull();
    }
    expect(verifies()).toHaveLength(1);
  });

  test('opened in the app (a check-in notice before 19:00), its opener decided: no rules, no request', async () => {
    setClock('2026-12-22', '10:00');
    await renderSignedIn({ user: STARTED, route: 'CheckIn', params: { date: '2026-12-22' } });
    expect(await screen.findByText('did you watch porn this day ?')).toBeTruthy();
    expect(verifies()).toHaveLength(0);
  });
});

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
    expect(Object.keys(body as object)).toEqual(['Status', 'CheckInDate']);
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
  await waitFor(() => expect(screen.queryByTestId('button-spinner')).not.toBeOnTheScreen());
  expect(focusedRoute()?.name).toBe('CheckIn');
  expect(alerts).toEqual([]);
  server.on('POST', '/checkIn', { body: { Message: 'ok' } });
  fireEvent.press(screen.getByText('No'));
  await landedOn('Appreciation');
  expect(checkInPosts()).toHaveLength(2);
});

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
    expect(await AsyncStorage.getItem('TriggerVisited')).toBe('true');
  });

  test('a visit record that cannot be read leaves the screen where it is', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValue(new Error('storage'));
    await renderSignedIn({ user: STARTED, route: 'TriggerQuestion' });
    fireEvent.press(screen.getByText('NEW, NOT IDENTIFIED TRIGGER'));
    await act(async () => undefined);
    expect(focusedRoute()?.name).toBe('TriggerQuestion');
  });
});
