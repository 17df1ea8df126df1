/*
 * Drives the signed-in app against a fake server, following a day from a tap on the Calendar to
 * its sheet, and on to the check-in question or the note prompt. Every test begins with empty
 * storage, the same two December records and the clock at 20:00 on 10 December 2026. What the
 * screens send is judged by the server's request log, which also shows when nothing was sent.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { setClock } from '../../test/clock';
import { STARTED } from '../../test/fixtures';
import { focusedRoute, landedOn } from '../../test/navigation';
import { renderSignedIn } from '../../test/render';
import { jsonBody, serveHome, testServerPerFile } from '../../test/server';
import { overlayRequestDone } from '../../test/wait';

// The stub has just these members, so a screen that comes to call another helper method needs it
// added here.
jest.mock('../../services/FireBaseHelper', () => ({
  FireBaseHelper: { initiated: true, createNotificationListeners: jest.fn(), setNavigation: jest.fn() },
}));

const server = testServerPerFile();

/**
 * Id 3 matches the Trigger on the 3 December record, which is why Stress starts ticked in "Edit
 * note" and Boredom, Id 4, does not.
 */
const STRESS = { Id: 3, Name: 'Stress', Description: 'd', AccessLevel: 2, Status: 1, LikeCount: 0, IsLiked: false };
const BOREDOM = { ...STRESS, Id: 4, Name: 'Boredom' };

beforeEach(async () => {
  await AsyncStorage.clear();
  serveHome(server);
  // One day of each answer; only the relapse carries a note and a Trigger, so the other one shows
  // the sheet's empty case.
  server.on('GET', '/checkIn', {
    body: {
      DailyCheckIn: [
        { CheckInDate: '2026-12-02', Status: 'YES' },
        { CheckInDate: '2026-12-03', Status: 'NO', Note: 'A long evening alone.', Triggers: [{ Id: 3, Name: 'Stress' }] },
      ],
    },
  });
  server.on('GET', '/trigger', { body: { Triggers: [STRESS, BOREDOM] } });
  // Echoes the sent body with a fixed `Status`, since the note request itself carries none.
  server.on('PUT', '/checkIn', (r) => ({ body: { ...(jsonBody(r) as object), Status: 'NO' } }));
  // Past 19:00, the hour from which today itself can be answered.
  setClock('2026-12-10', '20:00');
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Lists the bodies in the order sent, so comparing the whole array also catches a duplicate or an
 * unexpected save.
 */
const notePuts = () => server.requests.filter((r) => r.method === 'PUT' && r.path === '/checkIn').map(jsonBody);

async function showCalendar(params?: object) {
  const shown = await renderSignedIn({ user: STARTED, route: 'Calendar', params: params as never });
  // Day labels name an answer only once the records are in; without this wait, a press on "3
  // December 2026, relapse" could find no such button.
  await overlayRequestDone(server, shown.store, '/checkIn');
  return shown;
}

test('tapping an answered day shows its sheet: the answer, the Triggers and the note', async () => {
  await showCalendar();
  fireEvent.press(screen.getByLabelText('3 December 2026, relapse'));
  const sheet = within(await screen.findByTestId('day-sheet'));
  expect(sheet.getByRole('heading', { name: 'Thursday, 3 December 2026' })).toBeTruthy();
  expect(sheet.getByText('You relapsed')).toBeTruthy();
  expect(screen.getByTestId('day-triggers')).toHaveTextContent('What triggered it: Stress');
  expect(sheet.getByText('A long evening alone.')).toBeTruthy();
  fireEvent.press(sheet.getByText('Close'));
  // The first sheet has to be gone before the next day is pressed, or the lookup by the same test
  // id could find the old one.
  await waitFor(() => expect(screen.queryByTestId('day-sheet')).toBeNull());

  fireEvent.press(screen.getByLabelText('2 December 2026, victory'));
  const clean = within(await screen.findByTestId('day-sheet'));
  expect(clean.getByText('You didn’t relapse')).toBeTruthy();
  expect(clean.getByText('Add a note')).toBeTruthy();
  expect(screen.queryByTestId('day-triggers')).toBeNull();
});

// `state` is the word in the day's spoken label and also picks the day: relapse gives the 3rd,
// victory the 2nd. `status` is the code expected in the route params.
test.each([
  ['"Change answer" on the sheet', 'relapse', 'NO', 'You answered: relapse'],
  ['a long press', 'victory', 'YES', 'You answered: no relapse'],
])('%s opens the day\'s question with the recorded answer named', async (how, state, status, named) => {
  await showCalendar();
  const day = state === 'relapse' ? '3' : '2';
  const button = screen.getByLabelText(`${day} December 2026, ${state}`);
  // A long press goes straight to the question, while a plain press has to pass through the sheet
  // first.
  if (how === 'a long press') fireEvent(button, 'longPress');
  else {
    fireEvent.press(button);
    fireEvent.press(within(await screen.findByTestId('day-sheet')).getByText('Change answer'));
  }
  await landedOn('CheckIn');
  expect(focusedRoute()?.params).toEqual({ date: `2026-12-0${day}`, answered: status });
  expect(screen.getByTestId('recorded-answer')).toHaveTextContent(named);
  // The sheet must not stay open over the screen the user has moved to.
  expect(screen.queryByTestId('day-sheet')).toBeNull();
});

test('"Edit note" starts from what the day holds; SAVE sends the ticks and the note, then the month reloads', async () => {
  const { store } = await showCalendar();
  fireEvent.press(screen.getByLabelText('3 December 2026, relapse'));
  fireEvent.press(within(await screen.findByTestId('day-sheet')).getByText('Edit note'));
  const prompt = within(await screen.findByTestId('day-note-prompt'));
  expect(prompt.getByRole('heading', { name: 'What triggered it?' })).toBeTruthy();
  // The checkboxes appear only after the Trigger list has been answered, hence the wait before
  // reading them.
  await waitFor(() => expect(prompt.getByRole('checkbox', { name: 'Boredom' })).toBeTruthy());
  expect(prompt.getByRole('checkbox', { name: 'Stress' })).toBeChecked();
  // The parameters are expected in alphabetical order, although the prompt names `Page` before
  // `Limit`.
  expect(server.requests.find((r) => r.path === '/trigger')?.url).toBe('/trigger?Limit=50&Page=1&UserId=7');
  expect(screen.getByTestId('day-note').props.value).toBe('A long evening alone.');

  // The ticks go from [3] to [3, 4], then to [4] when Stress is unticked, which is what the
  // request below must hold.
  fireEvent.press(prompt.getByRole('checkbox', { name: 'Boredom' }));
  fireEvent.press(prompt.getByRole('checkbox', { name: 'Stress' }));
  fireEvent.changeText(screen.getByTestId('day-note'), 'Tired, scrolling late.');
  expect(prompt.getByText('22 / 1000')).toBeTruthy();
  fireEvent.press(prompt.getByText('SAVE'));
  await waitFor(() => expect(screen.queryByTestId('day-note-prompt')).toBeNull());
  expect(notePuts()).toEqual([{ CheckInDate: '2026-12-03', Note: 'Tired, scrolling late.', TriggerIds: [4] }]);
  await overlayRequestDone(server, store, '/checkIn', 2);
});

test('after "MARK RED" the Calendar offers the word once; "NOT NOW" sends nothing; a new Trigger is written and ticked', async () => {
  server.on('POST', '/trigger', { body: { Id: 9 } });
  // The POST answers with an id alone, so the name on the new row has to come from this second
  // request.
  server.on('GET', '/trigger/9', { body: { Trigger: { ...STRESS, Id: 9, Name: 'Late nights' } } });
  await renderSignedIn({ user: STARTED, route: 'SupportAppreciation', params: { date: '2026-12-10' } });
  fireEvent.press(screen.getByText('MARK RED'));
  await landedOn('Calendar');
  const prompt = within(await screen.findByTestId('day-note-prompt'));
  // `toEqual` treats an undefined key like a missing one, so this passes whether the param is
  // blanked or removed; either way the offer is not repeated.
  expect(focusedRoute()?.params).toEqual({ noteFor: undefined });
  fireEvent.changeText(prompt.getByLabelText('A new Trigger'), '  Late nights ');
  fireEvent.press(prompt.getByText('ADD'));
  await waitFor(() => expect(prompt.getByRole('checkbox', { name: 'Late nights' })).toBeChecked());
  const created = server.requests.find((r) => r.method === 'POST' && r.path === '/trigger');
  // The typed name had spaces around it; the request must carry it trimmed.
  expect(jsonBody(created!)).toMatchObject({ Name: 'Late nights', AccessLevel: 2 });
  fireEvent.press(prompt.getByText('NOT NOW'));
  await waitFor(() => expect(screen.queryByTestId('day-note-prompt')).toBeNull());
  expect(notePuts()).toEqual([]);
});

test('a blank note is sent as none, so the day keeps no note', async () => {
  // With `noteFor` in the params the prompt opens by itself, without a tap on the day.
  await showCalendar({ noteFor: '2026-12-03' });
  const prompt = within(await screen.findByTestId('day-note-prompt'));
  fireEvent.changeText(screen.getByTestId('day-note'), '   ');
  fireEvent.press(prompt.getByText('SAVE'));
  await waitFor(() => expect(notePuts()).toEqual([{ CheckInDate: '2026-12-03', Note: null, TriggerIds: [] }]));
});
