/**
 * @jest-environment ./jest/timezoneEnvironment.js
 */
import type { NotificationRecord } from '@zizurire/protocol';
import { waitFor } from '@testing-library/react-native';
import * as endpoints from '../../api/endpoints';
import { alertTexts, recordAlerts, type ShownAlert } from '../../test/device';
import { strategyRecord } from '../../test/fixtures';
import { testServerPerFile } from '../../test/server';
import { signedInStore, testStore } from '../../test/store';
import { openNotification, triggerIdOf } from './openNotification';

/**
 * A global that the Jest environment named at the top supplies; declared here only so that
 * TypeScript knows it.
 */
declare const setTimeZone: (zone: string) => void;

const server = testServerPerFile();
let alerts: ShownAlert[];

/**
 * Matches the id that WITH_TRIGGER names and the only Trigger path the server answers.
 */
const TRIGGER = strategyRecord(9, { Name: 'Boredom', Description: 'Evenings alone', AccessLevel: 2, LikeCount: 0, User: undefined });

// The defaults let every step succeed: marking read, loading the Trigger and a day not yet
// recorded. Tests of a failure replace one of these answers.
beforeEach(() => {
  alerts = recordAlerts();
  server.on('PUT', '/notification/31', { body: { Message: 'ok' } });
  server.on('GET', '/trigger/9', { body: { Trigger: TRIGGER } });
  server.on('GET', '/checkIn/verify', { body: { AlreadyCheckIn: false } });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Builds a signed-in store and a recording navigator for one tap. With `triggerHeld` the store
 * already has Trigger 9; the rest of the trigger state is copied from a fresh store, so only
 * triggerObj differs.
 */
function setup(triggerHeld = false) {
  const store = signedInStore({}, triggerHeld ? { trigger: { ...testStore().getState().trigger, triggerObj: { 9: TRIGGER } } } : {});
  // Each navigate call is kept as its argument list, in order, so a test can compare the whole
  // sequence at once.
  const moves: unknown[][] = [];
  const nav = { navigate: jest.fn((...args: unknown[]) => void moves.push(args)) };
  const overlay: boolean[] = [];
  store.subscribe(() => {
    const shown = store.getState().root.overlayLoading;
    // The subscriber runs on every dispatch, but only a change of the loader is noted. One step
    // under the loader therefore reads [true, false], and a tap that never shows it reads [].
    if (overlay[overlay.length - 1] !== shown) overlay.push(shown);
  });
  return { store, nav, moves, overlay, ctx: { dispatch: store.dispatch, getState: store.getState, nav } };
}

/**
 * The default time is 21:30 UTC on 21 December, chosen where zones disagree on the day: in Tokyo
 * (UTC+9) it is 06:30 on the 22nd, in Los Angeles (UTC-8) 13:30 on the 21st.
 */
const note = (Type: string | number, Data?: string | null, CreatedAt = '2026-12-21T21:30:00.000Z'): NotificationRecord => ({
  Id: 31,
  Type,
  Data,
  Title: 't',
  Content: 'c',
  CreatedAt,
});

/**
 * Requests in the order they reached the server, without their query, so the position in this
 * array shows what came first.
 */
const asked = () => server.requests.map((r) => `${r.method} ${r.path}`);
const readMark = async () => {
  // Marking read is not waited for: give it time to reach the server.
  await waitFor(() => expect(asked()).toContain('PUT /notification/31'));
};

const WITH_TRIGGER = JSON.stringify({ TriggerId: 9 });

describe('the tap table', () => {
  // Each row is a name, the type code and the expected navigate calls. The breaker codes need two
  // calls, since the tab is opened after the stack that holds it. A numeric code must act like its
  // text form, because openNotification turns the type into a string before comparing.
  test.each<[string, string | number, unknown[][]]>([
    ['ApprovedTrigger', '4', [['LibraryBottomStack', { triggerId: 9 }]]],
    ['ApprovedBlocker', '6', [['LibraryBottomStack', { triggerId: 9 }]]],
    ['ApprovedBreaker', '5', [['LibraryBottomStack', { triggerId: 9 }], ['LibraryBreaker']]],
    ['AddBlocker', '3', [['LibraryBottomStack', { triggerId: 9, isOther: true }]]],
    ['AddBreaker', '2', [['LibraryBottomStack', { triggerId: 9, isOther: true }], ['LibraryBreaker']]],
    ['AddBreaker sent as a number', 2, [['LibraryBottomStack', { triggerId: 9, isOther: true }], ['LibraryBreaker']]],
    ['an unknown code', '8', [['BAndB']]],
    ['an empty code', '', [['BAndB']]],
  ])('%s with a TriggerId: loads the Trigger first, marks read, then opens %j', async (_name, type, expected) => {
    const { ctx, moves, store, overlay } = setup();
    await openNotification(note(type, WITH_TRIGGER), ctx);
    expect(moves).toEqual(expected);
    // The Trigger must be in the store, as the library tabs read its name from there.
    expect(store.getState().trigger.triggerObj[9]).toMatchObject({ Name: 'Boredom' });
    // Index 0 means the load was the very first request, ahead of marking read.
    expect(asked().indexOf('GET /trigger/9')).toBe(0);
    expect(overlay).toEqual([true, false]);
    await readMark();
  });

  // These codes open a particular Trigger, so without an id there is nowhere to go; the tap still
  // counts as reading the notification.
  test.each([['4'], ['6'], ['5'], ['3'], ['2']])('code %s without Data: marked read, nothing opens', async (type) => {
    const marking = jest.spyOn(endpoints, 'putNotificationRead');
    const { ctx, moves } = setup();
    await openNotification(note(type), ctx);
    await readMark();
    // Checks the arguments too: the signed-in user's token and the notification's own id, not a
    // Trigger id.
    expect(marking).toHaveBeenCalledWith('tok-7', 31);
    expect(moves).toEqual([]);
    expect(asked()).not.toContain('GET /trigger/9');
  });

  test('a Milestone ("7") is marked read and opens Home, where the celebration waits', async () => {
    const { ctx, moves } = setup();
    // Data is valid JSON here but has no TriggerId, so no Trigger is loaded and the type alone
    // decides.
    await openNotification(note('7', JSON.stringify({ Days: 7 })), ctx);
    expect(moves).toEqual([['Home']]);
    await readMark();
  });

  test('an unknown code without Data opens the Library', async () => {
    const { ctx, moves } = setup();
    await openNotification(note('12', null), ctx);
    expect(moves).toEqual([['BAndB']]);
    await readMark();
  });

  test('a Trigger already held is not loaded again', async () => {
    const { ctx, moves, overlay } = setup(true);
    await openNotification(note('5', WITH_TRIGGER), ctx);
    expect(moves).toEqual([['LibraryBottomStack', { triggerId: 9 }], ['LibraryBreaker']]);
    expect(asked()).not.toContain('GET /trigger/9');
    // With nothing to load, the overlay loader never appears.
    expect(overlay).toEqual([]);
  });

  test('a Trigger that cannot be loaded stops everything: not marked read, nothing opens', async () => {
    // The load comes before marking read, so a failure here leaves the notification unread and the
    // user can tap it again.
    server.on('GET', '/trigger/9', { status: 404, body: { Message: 'gone' } });
    const marking = jest.spyOn(endpoints, 'putNotificationRead');
    const { ctx, moves, store } = setup();
    await openNotification(note('4', WITH_TRIGGER), ctx);
    expect(moves).toEqual([]);
    expect(store.getState().root.overlayLoading).toBe(false);
    // An exact match: the failed load was the only request. The spy below also rules out a marking
    // call that had not reached the server yet.
    expect(asked()).toEqual(['GET /trigger/9']);
    expect(marking).not.toHaveBeenCalled();
    expect(alerts).toEqual([]);
  });
});

describe('the check-in step', () => {
  test.each([
    ['Asia/Tokyo', '2026-12-22'],
    ['America/Los_Angeles', '2026-12-21'],
  ])('in %s it opens the check-in of the local day it was sent (%s), at any hour', async (zone, day) => {
    // Must come before the Date on the next line, which reads the zone to find 10:00 local time.
    setTimeZone(zone);
    // Only the date has to be fixed. The listed timers stay real, because the requests to the test
    // server and waitFor depend on them.
    jest.useFakeTimers({ now: new Date(2026, 11, 23, 10, 0), doNotFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'nextTick', 'queueMicrotask'] });
    const { ctx, moves, overlay } = setup();
    await openNotification(note('1'), ctx);
    expect(moves).toEqual([['CheckIn', { date: day }]]);
    // The day sent for verification and the day opened must be the same, or the user would be
    // checked against one day and record another.
    expect(server.requests.find((r) => r.path === '/checkIn/verify')?.url).toBe(`/checkIn/verify?CheckInDate=${day}`);
    expect(overlay).toEqual([true, false]);
    await readMark();
  });

  test('a day already recorded shows "Info" and opens nothing', async () => {
    server.on('GET', '/checkIn/verify', { body: { AlreadyCheckIn: true } });
    const { ctx, moves } = setup();
    await openNotification(note('1'), ctx);
    expect(alertTexts(alerts)).toEqual([['Info', 'You have already checked in for this day.']]);
    // The answer true means the day is taken, so the alert replaces the CheckIn screen.
    expect(moves).toEqual([]);
  });

  test('a failed verification hides the loader and does nothing else', async () => {
    // A failure must not be read as "not yet recorded": neither the alert nor the CheckIn screen
    // may follow.
    server.on('GET', '/checkIn/verify', { status: 500, body: { Message: 'down' } });
    const { ctx, moves, store } = setup();
    await openNotification(note('1'), ctx);
    expect(moves).toEqual([]);
    expect(alerts).toEqual([]);
    expect(store.getState().root.overlayLoading).toBe(false);
  });

  test('with a TriggerId in its Data, the Trigger is loaded before the day is verified', async () => {
    const { ctx, moves } = setup();
    // A check-in notification does not use the Trigger it names, yet the load runs for any type.
    // The sending time here is a plain date, which comes back as the same day.
    await openNotification(note('1', WITH_TRIGGER, '2026-12-21'), ctx);
    expect(asked().indexOf('GET /trigger/9')).toBeLessThan(asked().indexOf('GET /checkIn/verify'));
    expect(moves).toEqual([['CheckIn', { date: '2026-12-21' }]]);
  });

  test('a sending time that is not a date is marked read and opens nothing', async () => {
    const { ctx, moves } = setup();
    // localDay finds no day in this text, so the tap ends before the verification; marking read
    // was already sent by then.
    await openNotification(note('1', null, 'yesterday'), ctx);
    await readMark();
    expect(asked()).not.toContain('GET /checkIn/verify');
    expect(moves).toEqual([]);
  });
});

describe('bad Data counts as no TriggerId; the row still acts on its type', () => {
  // The cases fail at different steps of triggerIdOf: '{TriggerId: 9' and empty text do not parse,
  // 9 parses to something that is not an object, [9] is an object without the field, "nine" is not
  // digits, 9.5 is not whole, and 0 and -3 are not above 0.
  test.each([
    ['not JSON', '{TriggerId: 9'],
    ['JSON without the field', '{"Other": 9}'],
    ['a fraction', '{"TriggerId": 9.5}'],
    ['a negative number', '{"TriggerId": -3}'],
    ['zero', '{"TriggerId": 0}'],
    ['a word', '{"TriggerId": "nine"}'],
    ['null', '{"TriggerId": null}'],
    ['a JSON array', '[9]'],
    ['a JSON number', '9'],
    ['empty text', ''],
  ])('%s', async (_name, data) => {
    expect(triggerIdOf(data)).toBeUndefined();
    // Three taps with the same Data, one per way of acting: a library code opens nothing, an
    // unknown code opens BAndB, and a check-in goes ahead as usual.
    const library = setup();
    await openNotification(note('5', data), library.ctx);
    expect(library.moves).toEqual([]);
    const other = setup();
    await openNotification(note('9', data), other.ctx);
    expect(other.moves).toEqual([['BAndB']]);
    const checkIn = setup();
    await openNotification(note('1', data, '2026-12-21'), checkIn.ctx);
    expect(checkIn.moves).toEqual([['CheckIn', { date: '2026-12-21' }]]);
    expect(asked()).not.toContain('GET /trigger/9');
    // One marking for each of the three taps, including the one that opened nothing.
    await waitFor(() => expect(asked().filter((r) => r === 'PUT /notification/31')).toHaveLength(3));
  });

  // Digits sent as text are turned into a number, so "9" and 9 name the same Trigger; other fields
  // are ignored.
  test.each([
    ['{"TriggerId": 9}', 9],
    ['{"TriggerId": "9"}', 9],
    ['{"TriggerId": 12, "x": 1}', 12],
  ])('%s names Trigger %i', (data, id) => {
    expect(triggerIdOf(data)).toBe(id);
  });

  test('an already parsed Data object is read too', () => {
    // Only text goes through JSON.parse; an object is read as it is.
    expect(triggerIdOf({ TriggerId: 4 })).toBe(4);
  });
});
