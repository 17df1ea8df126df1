/*
 * Runs plain actions through the combined reducer and checks both the resulting values and which
 * objects kept their identity. Most cases start from `populated()`, which builds new slices on
 * each call, so an identity check has to compare with the very state that was passed in. The first
 * groups pin the rules of single actions with worked lists and records. The table `rows` then
 * states which fields an action may change, and its runner holds everything else in the state to
 * the same reference.
 */
import type { StrategyRecord } from '@zizurire/protocol';
import { mapOf, strategyRecord as record } from '../../test/fixtures';
import { rootReducer, type RootState } from '../index';


/**
 * The open field signature lets table rows spread any payload into an action, so the compiler does
 * not catch a misspelt field name here.
 */
type AnyAction = { type: string; [field: string]: unknown };
const reduce = (state: RootState | undefined, action: AnyAction): RootState => rootReducer(state, action);
/**
 * An undefined state makes each slice reducer fall back to its default, and the made-up type
 * matches no case, so the starting values come back untouched.
 */
const initial = (): RootState => reduce(undefined, { type: '@@init' });

/**
 * A signed-in state with two records of each strategy kind. The id ranges do not overlap (1 and 2,
 * 10 and 11, 20 and 21), so an id in a failed check points to its slice. `WEEKS` is declared
 * further down, so call this only from inside tests, once the module has finished loading.
 */
function populated(): RootState {
  return {
    root: { overlayLoading: false },
    auth: {
      isAuthenticated: true,
      user: {
        token: 'tok',
        StartDate: '2026-01-01',
        TodayCheckIn: false,
        NotificationEnable: 1,
        CurrentLevelDay: 2,
        Days: 3,
        HighestSteak: 5,
        Level: 2,
        TotalLevelDays: 3,
        Id: 7,
        Username: 'sam',
      },
    },
    trigger: { triggerObj: mapOf(record(1), record(2)), triggerIds: [1, 2], fetching: false },
    blocker: { blockerObj: mapOf(record(10), record(11)), blockerIds: [10, 11], fetching: false, dataAvailable: false },
    breaker: { breakerObj: mapOf(record(20), record(21)), breakerIds: [20, 21], fetching: false },
    checkIn: { TotalUnReadNotifications: 3, queued: [], weeks: WEEKS },
  };
}

/**
 * Each populated state shares this one array, so a test that wants other counts must build a copy
 * instead of changing it in place.
 */
const WEEKS = [
  { StartDate: '2026-12-07', EndDate: '2026-12-13', Victories: 5, Relapses: 1 },
  { StartDate: '2026-12-14', EndDate: '2026-12-20', Victories: 6, Relapses: 0 },
];

/**
 * Consecutive ids: `ids(3)` is [100, 101, 102]. Starting at 100 keeps them clear of the ids that
 * `populated()` lists, so none is dropped as a repeat.
 */
const ids = (n: number, from = 100) => Array.from({ length: n }, (_, i) => from + i);

describe('initial state', () => {
  // `toStrictEqual` also fails on an extra field, so a field added to a slice's starting state
  // must be added here too.
  test('six slices with their starting values', () => {
    expect(initial()).toStrictEqual({
      root: { overlayLoading: false },
      auth: {
        isAuthenticated: false,
        user: {
          token: null,
          StartDate: null,
          TodayCheckIn: false,
          NotificationEnable: 1,
          CurrentLevelDay: 0,
          Days: 0,
          HighestSteak: 0,
          Level: 1,
          TotalLevelDays: 1,
        },
      },
      trigger: { triggerObj: {}, triggerIds: [], fetching: false },
      blocker: { blockerObj: {}, blockerIds: [], fetching: false, dataAvailable: false },
      breaker: { breakerObj: {}, breakerIds: [], fetching: false },
      checkIn: { TotalUnReadNotifications: 0, queued: [], weeks: null },
    });
  });

  // `combineReducers` returns the old root object only when each slice reducer returned its own
  // slice, so this one check covers all six.
  test('an unknown action gives back the very same state', () => {
    const state = populated();
    expect(reduce(state, { type: 'SOMETHING_ELSE' })).toBe(state);
  });
});

describe('auth', () => {
  test('GET_TOKEN_SUCCESS authenticates and sets only the token', () => {
    const state = initial();
    const next = reduce(state, { type: 'GET_TOKEN_SUCCESS', token: 'abc' });
    expect(next.auth).toStrictEqual({ isAuthenticated: true, user: { ...state.auth.user, token: 'abc' } });
  });

  test('GET_ME_SUCCESS lays the user record, then the reply fields over the user', () => {
    const state = populated();
    const next = reduce(state, {
      type: 'GET_ME_SUCCESS',
      data: { Id: 7, Username: 'sam2', Email: 'a@b', Days: 99, StartDate: '2025-05-05' },
      token: 'tok2',
      TodayCheckIn: true,
      NotificationEnable: 2,
      CurrentLevelDay: 4,
      Days: 6,
      HighestSteak: 8,
      Level: 3,
      TotalLevelDays: 7,
    });
    // `Days` comes twice: the record's 99 is laid down first, then the reply's 6 replaces it.
    // `Email` is only in the record and is not one of the reply's fields, so it stays.
    expect(next.auth.user).toStrictEqual({
      token: 'tok2',
      TodayCheckIn: true,
      NotificationEnable: 2,
      CurrentLevelDay: 4,
      Days: 6,
      HighestSteak: 8,
      Level: 3,
      TotalLevelDays: 7,
      Id: 7,
      Username: 'sam2',
      Email: 'a@b',
    });
    // StartDate: missing in the reply, so absent although the user record had one.
    expect(next.auth.user).not.toHaveProperty('StartDate');
    // The profile reply does not decide who is signed in: the flag stays true here, and stays
    // false below when the action meets the initial state.
    expect(next.auth.isAuthenticated).toBe(true);
    expect(reduce(initial(), { type: 'GET_ME_SUCCESS', data: { Id: 1, Username: 'x' }, token: 't' }).auth
      .isAuthenticated).toBe(false);
  });

  test.each([
    [{ userName: 'newname' }, 'newname'],
    [{}, 'sam'],
    [{ userName: undefined }, 'sam'],
  ])('UPDATE_USER_PROFILE %j leaves Username %s', (fields, expected) => {
    const state = populated();
    const next = reduce(state, { type: 'UPDATE_USER_PROFILE', ...fields });
    expect(next.auth.user.Username).toBe(expected);
    // With no name given the reducer finds no changes and returns its slice as it is, so the root
    // state is the same object too. A missing `userName` and an undefined one count alike.
    if (expected === 'sam') expect(next).toBe(state);
  });

  test('UPDATE_NOTIFICATION_STATUS sets NotificationEnable', () => {
    expect(reduce(populated(), { type: 'UPDATE_NOTIFICATION_STATUS', status: 2 }).auth.user.NotificationEnable).toBe(2);
  });

  test('LOGOUT clears isAuthenticated and keeps the user with its token', () => {
    const state = populated();
    const next = reduce(state, { type: 'LOGOUT' });
    expect(next.auth.isAuthenticated).toBe(false);
    // Only the flag changes; the user object is carried over by reference, so whatever depends on
    // the user alone sees no change.
    expect(next.auth.user).toBe(state.auth.user);
    expect(next.auth.user.token).toBe('tok');
  });
});

describe('strategy lists', () => {
  // The boundary is a page of 15 ids: 14 means the list has ended, while 15 or more means another
  // page may follow. The rows hold only while a full page has that size.
  test.each([
    [15, true],
    [14, false],
    [0, false],
    [16, true],
  ])('GET_BLOCKER_SUCCESS with %i ids sets dataAvailable %s', (n, available) => {
    const next = reduce(populated(), { type: 'GET_BLOCKER_SUCCESS', payload: ids(n) });
    expect(next.blocker.dataAvailable).toBe(available);
    expect(next.blocker.blockerIds).toStrictEqual([10, 11, ...ids(n)]);
    expect(next.blocker.fetching).toBe(false);
  });

  // Traces the two ways of adding a page. Blocker appends and drops repeats: [10, 11] with [11,
  // 12, 13] gives [10, 11, 12, 13], and the second time nothing is left to add.
  test('the same Blocker page twice leaves blockerIds as they were; a Trigger page twice doubles', () => {
    let state = populated();
    state = reduce(state, { type: 'GET_BLOCKER_SUCCESS', payload: [11, 12, 13] });
    const once = state.blocker.blockerIds;
    expect(once).toStrictEqual([10, 11, 12, 13]);
    state = reduce(state, { type: 'GET_BLOCKER_SUCCESS', payload: [11, 12, 13] });
    // An equal copy would not do: when a page brings nothing new the held array itself must come
    // back.
    expect(state.blocker.blockerIds).toBe(once);

    // Trigger puts each page in front and drops nothing: [1, 2] becomes [3, 4, 1, 2], then [3, 4,
    // 3, 4, 1, 2].
    let t = populated();
    t = reduce(t, { type: 'GET_TRIGGER_LISTING_SUCCESS', ids: [3, 4] });
    t = reduce(t, { type: 'GET_TRIGGER_LISTING_SUCCESS', ids: [3, 4] });
    expect(t.trigger.triggerIds).toStrictEqual([3, 4, 3, 4, 1, 2]);
  });

  // The kinds differ when no page is given: Blocker and Trigger treat it as page 1 and empty the
  // list, while Breaker keeps its list. A later page keeps the list for all three, since its ids
  // are still to be joined to it.
  test.each<[string, number | undefined, number[]]>([
    ['GET_BLOCKER_REQUEST', undefined, []],
    ['GET_BLOCKER_REQUEST', 1, []],
    ['GET_BLOCKER_REQUEST', 2, [10, 11]],
    ['GET_TRIGGER_LISTING_REQUEST', undefined, []],
    ['GET_TRIGGER_LISTING_REQUEST', 1, []],
    ['GET_TRIGGER_LISTING_REQUEST', 3, [1, 2]],
    ['GET_BREAKER_REQUEST', undefined, [20, 21]],
    ['GET_BREAKER_REQUEST', 1, []],
    ['GET_BREAKER_REQUEST', 2, [20, 21]],
  ])('%s with Page %s leaves the list %j and sets fetching', (type, Page, expected) => {
    // Without a page the key is left out altogether, as in an action that never carried one,
    // instead of being set to undefined.
    const action = Page === undefined ? { type } : { type, Page };
    const next = reduce(populated(), action);
    // The slice is found from the kind's name inside the action type; a type that names neither
    // BLOCKER nor TRIGGER falls through to breaker.
    const slice = type.includes('BLOCKER') ? next.blocker : type.includes('TRIGGER') ? next.trigger : next.breaker;
    const list =
      'blockerIds' in slice ? slice.blockerIds : 'triggerIds' in slice ? slice.triggerIds : slice.breakerIds;
    expect(list).toStrictEqual(expected);
    expect(slice.fetching).toBe(true);
  });

  // The repeat lasts only until a page is appended: [11, 10, 11] with 12 is walked from the left,
  // the second 11 has been seen already, and [11, 10, 12] remains. The created blocker thus keeps
  // its place at the front.
  test('ADD_BLOCKER_SUCCESS of a listed id puts a second copy in front; the next page collapses them', () => {
    let state = reduce(populated(), { type: 'ADD_BLOCKER_SUCCESS', payload: 11 });
    expect(state.blocker.blockerIds).toStrictEqual([11, 10, 11]);
    state = reduce(state, { type: 'GET_BLOCKER_SUCCESS', payload: [12] });
    expect(state.blocker.blockerIds).toStrictEqual([11, 10, 12]);
  });

  test.each([
    ['GET_TRIGGER_BY_ID_SUCCESS', 'trigger', [5, 1, 2]],
    ['CREATE_BREAKER_SUCCESS', 'breaker', [5, 20, 21]],
  ] as const)('%s puts the id in front and clears fetching', (type, slice, expected) => {
    let state = populated();
    // `populated()` has `fetching` false, so it is set to true first; otherwise the last check
    // would pass even if the action left the flag alone.
    state = { ...state, [slice]: { ...state[slice], fetching: true } };
    const next = reduce(state, { type, ids: [5] });
    const part = next[slice];
    expect('triggerIds' in part ? part.triggerIds : part.breakerIds).toStrictEqual(expected);
    expect(part.fetching).toBe(false);
  });

  // Both sorts of repeat are dropped: 21 is already in the list, and the second 22 repeats one
  // from the same page.
  test('GET_BREAKER_SUCCESS appends without repeats', () => {
    const next = reduce(populated(), { type: 'GET_BREAKER_SUCCESS', ids: [21, 22, 22, 23] });
    expect(next.breaker.breakerIds).toStrictEqual([20, 21, 22, 23]);
  });
});

describe('strategy maps', () => {
  test.each(['TRIGGERS', 'BLOCKERS', 'BREAKERS'] as const)(
    'DATA_ADD_%s replaces a held record whole and adds new ones',
    (kind) => {
      // `first` is the lower of the two ids that `populated()` holds for the kind, so `first + 1`
      // below is the neighbour that must stay untouched.
      const [slice, mapKey, first] = {
        TRIGGERS: ['trigger', 'triggerObj', 1],
        BLOCKERS: ['blocker', 'blockerObj', 10],
        BREAKERS: ['breaker', 'breakerObj', 20],
      }[kind] as [keyof RootState, string, number];
      const base = populated();
      // `OnlyHeld` exists on the held record alone. If the reducer merged records instead of
      // replacing them, it would survive into the result.
      const held = { ...record(first), OnlyHeld: 'x' };
      const state = { ...base, [slice]: { ...base[slice], [mapKey]: { ...((base[slice] as never)[mapKey] as object), [first]: held } } };
      const replacement = record(first, { Name: 'new' });
      const next = reduce(state, { type: `DATA_ADD_${kind}`, payload: mapOf(replacement, record(99)) });
      const map = (next[slice] as never)[mapKey] as Record<number, StrategyRecord>;
      // The payload's own object is stored, not a copy of it.
      expect(map[first]).toBe(replacement);
      expect(map[first]).not.toHaveProperty('OnlyHeld');
      expect(map[99]).toStrictEqual(record(99));
      expect(map[first + 1]).toBe((state[slice] as never)[mapKey][first + 1]);
    },
  );

  test.each(['TRIGGERS', 'BLOCKERS', 'BREAKERS'] as const)('DATA_UPDATE_%s lays fields over the held record', (kind) => {
    const [slice, mapKey, first] = {
      TRIGGERS: ['trigger', 'triggerObj', 1],
      BLOCKERS: ['blocker', 'blockerObj', 10],
      BREAKERS: ['breaker', 'breakerObj', 20],
    }[kind] as [keyof RootState, string, number];
    const state = populated();
    const next = reduce(state, { type: `DATA_UPDATE_${kind}`, id: first, data: { LikeCount: 5, IsLiked: 1 } });
    const map = (next[slice] as never)[mapKey] as Record<number, StrategyRecord>;
    // Unlike adding, updating merges: the two named fields change and the others keep the values
    // the record was made with.
    expect(map[first]).toStrictEqual({ ...record(first), LikeCount: 5, IsLiked: 1 });
    // An id that is not held changes nothing.
    expect(reduce(state, { type: `DATA_UPDATE_${kind}`, id: 555, data: { LikeCount: 1 } })).toBe(state);
  });
});

describe('checkIn', () => {
  test('UPDATE_UNREAD_COUNT replaces the count and keeps the queued answers and the weeks', () => {
    // `stray` shows that the unread count case builds the slice anew from its three named fields
    // instead of spreading the old one, so the extra field disappears. A field added to this slice
    // must therefore be named in that case, or the next unread count drops it.
    const state = { ...populated(), checkIn: { TotalUnReadNotifications: 3, queued: [], weeks: WEEKS, stray: 1 } as never };
    expect(reduce(state, { type: 'UPDATE_UNREAD_COUNT', count: 9 }).checkIn).toStrictEqual({
      TotalUnReadNotifications: 9,
      queued: [],
      weeks: WEEKS,
    });
  });

  test('UPDATE_QUEUED_CHECK_INS holds the device\'s list; an empty one is the one empty list', () => {
    const entry = { userId: 7, body: { Status: 'YES', CheckInDate: '2026-12-20' }, queuedAt: '2026-12-20T19:30:00.000Z' };
    const held = reduce(populated(), { type: 'UPDATE_QUEUED_CHECK_INS', entries: [entry] });
    expect(held.checkIn.queued).toStrictEqual([entry]);
    const emptied = reduce(held, { type: 'UPDATE_QUEUED_CHECK_INS', entries: [] });
    // The first empty list replaces the held entry with the reducer's own constant; the second
    // finds `queued` empty already and returns the slice as it was. Both therefore give the same
    // array, though each action brought a new one.
    expect(emptied.checkIn.queued).toBe(reduce(emptied, { type: 'UPDATE_QUEUED_CHECK_INS', entries: [] }).checkIn.queued);
  });

  test('GET_WEEKS_SUCCESS replaces the weeks; the same counts keep the slice', () => {
    const state = populated();
    // Only the second week differs, with its relapses going from 0 to 2, and that is enough for
    // the whole new list to be taken.
    const changed = WEEKS.map((w, i) => (i === 1 ? { ...w, Relapses: 2 } : w));
    expect(reduce(state, { type: 'GET_WEEKS_SUCCESS', weeks: changed }).checkIn.weeks).toBe(changed);
    // The weeks here are new objects with equal fields. The reducer compares dates and counts, not
    // references, so reloading the same weeks returns the same slice.
    expect(reduce(state, { type: 'GET_WEEKS_SUCCESS', weeks: WEEKS.map((w) => ({ ...w })) }).checkIn).toBe(state.checkIn);
  });
});

describe('milestones', () => {
  test('MILESTONE_CELEBRATED clears the due milestone it names, and only that one', () => {
    // `populated()` has no `MilestoneDue`, so one is added by hand. Naming 7 clears it to null,
    // while naming 3 does not match and returns the state itself.
    const state = { ...populated(), auth: { ...populated().auth, user: { ...populated().auth.user, MilestoneDue: 7 as const } } };
    expect(reduce(state, { type: 'MILESTONE_CELEBRATED', days: 7 }).auth.user.MilestoneDue).toBeNull();
    expect(reduce(state, { type: 'MILESTONE_CELEBRATED', days: 3 })).toBe(state);
  });
});

/**
 * For every action type: which slices change, which of their fields change, and
 * which records of a map change. Everything else must keep its identity.
 */
type Row = [
  string,
  Record<string, unknown>,
  Partial<Record<keyof RootState, string[]>>,
  Partial<Record<string, number[]>>?,
];
/**
 * A row describes the difference from `populated()`, so its values depend on that state: the
 * `GET_ME_SUCCESS` row repeats the held user except for `TodayCheckIn`, and 15 new ids flip
 * `dataAvailable` where a single one does not. Rows that expect no change repeat a value already
 * held, such as `Status` 1 from the record fixture. Changing a fixture's defaults can therefore
 * turn a row's expectation round.
 */
const rows: Row[] = [
  ['CHANGE_OVERLAY_LOADING_STATE', { payload: true }, { root: ['overlayLoading'] }],
  ['GET_TOKEN_SUCCESS', { token: 'other' }, { auth: ['user'] }],
  [
    'GET_ME_SUCCESS',
    { data: { Id: 7, Username: 'sam' }, token: 'tok', StartDate: '2026-01-01', TodayCheckIn: true, NotificationEnable: 1, CurrentLevelDay: 2, Days: 3, HighestSteak: 5, Level: 2, TotalLevelDays: 3 },
    { auth: ['user'] },
  ],
  ['UPDATE_NOTIFICATION_STATUS', { status: 2 }, { auth: ['user'] }],
  ['UPDATE_REMINDER_TIME', { time: '21:30' }, { auth: ['user'] }],
  ['UPDATE_USER_PROFILE', { userName: 'kim' }, { auth: ['user'] }],
  ['LOGOUT', {}, { auth: ['isAuthenticated'] }],
  ['DATA_ADD_TRIGGERS', { payload: mapOf(record(1, { Name: 'n' }), record(3)) }, { trigger: ['triggerObj'] }, { triggerObj: [1, 3] }],
  ['DATA_UPDATE_TRIGGERS', { id: 2, data: { AccessLevel: 2 } }, { trigger: ['triggerObj'] }, { triggerObj: [2] }],
  ['CREATE_TRIGGER_REQUEST', {}, { trigger: ['fetching'] }],
  ['GET_TRIGGER_BY_ID_REQUEST', {}, { trigger: ['fetching'] }],
  ['GET_TRIGGER_BY_ID_SUCCESS', { ids: [3] }, { trigger: ['triggerIds'] }],
  ['GET_TRIGGER_LISTING_REQUEST', { Page: 1 }, { trigger: ['fetching', 'triggerIds'] }],
  ['GET_TRIGGER_LISTING_REQUEST', { Page: 2 }, { trigger: ['fetching'] }],
  ['GET_TRIGGER_LISTING_SUCCESS', { ids: [3] }, { trigger: ['triggerIds'] }],
  ['DATA_ADD_BLOCKERS', { payload: mapOf(record(12)) }, { blocker: ['blockerObj'] }, { blockerObj: [12] }],
  ['DATA_UPDATE_BLOCKERS', { id: 10, data: { Status: 0 } }, { blocker: ['blockerObj'] }, { blockerObj: [10] }],
  ['GET_BLOCKER_REQUEST', {}, { blocker: ['fetching', 'blockerIds'] }],
  ['GET_BLOCKER_REQUEST', { Page: 2 }, { blocker: ['fetching'] }],
  ['GET_BLOCKER_SUCCESS', { payload: [12] }, { blocker: ['blockerIds'] }],
  ['GET_BLOCKER_SUCCESS', { payload: ids(15) }, { blocker: ['blockerIds', 'dataAvailable'] }],
  ['ADD_BLOCKER_SUCCESS', { payload: 12 }, { blocker: ['blockerIds'] }],
  ['DATA_ADD_BREAKERS', { payload: mapOf(record(22)) }, { breaker: ['breakerObj'] }, { breakerObj: [22] }],
  ['DATA_UPDATE_BREAKERS', { id: 21, data: { LikeCount: 0 } }, { breaker: ['breakerObj'] }, { breakerObj: [21] }],
  ['CREATE_BREAKER_REQUEST', {}, { breaker: ['fetching'] }],
  ['CREATE_BREAKER_SUCCESS', { ids: [22] }, { breaker: ['breakerIds'] }],
  ['GET_BREAKER_REQUEST', { Page: 1 }, { breaker: ['fetching', 'breakerIds'] }],
  ['GET_BREAKER_REQUEST', {}, { breaker: ['fetching'] }],
  ['GET_BREAKER_SUCCESS', { ids: [22] }, { breaker: ['breakerIds'] }],
  ['UPDATE_UNREAD_COUNT', { count: 4 }, { checkIn: ['TotalUnReadNotifications'] }],
  ['UPDATE_QUEUED_CHECK_INS', { entries: [{ userId: 7, body: { Status: 'NO', CheckInDate: '2026-12-20' }, queuedAt: 'x' }] }, { checkIn: ['queued'] }],
  ['GET_WEEKS_SUCCESS', { weeks: [] }, { checkIn: ['weeks'] }],
  // Transitions that change nothing give back the same values.
  ['CHANGE_OVERLAY_LOADING_STATE', { payload: false }, {}],
  ['GET_TOKEN_SUCCESS', { token: 'tok' }, {}],
  ['UPDATE_NOTIFICATION_STATUS', { status: 1 }, {}],
  ['UPDATE_USER_PROFILE', {}, {}],
  ['CREATE_TRIGGER_FAILED', {}, {}],
  ['GET_TRIGGER_BY_ID_FAILED', {}, {}],
  ['GET_TRIGGER_LISTING_FAILED', {}, {}],
  ['GET_BLOCKER_FAILED', {}, {}],
  ['CREATE_BREAKER_FAILED', {}, {}],
  ['GET_BREAKER_FAILED', {}, {}],
  ['DATA_UPDATE_BLOCKERS', { id: 10, data: { Status: 1 } }, {}],
  ['DATA_ADD_BREAKERS', { payload: {} }, {}],
  ['GET_BLOCKER_SUCCESS', { payload: [11] }, { blocker: [] }],
  ['UPDATE_UNREAD_COUNT', { count: 3 }, {}],
  ['UPDATE_QUEUED_CHECK_INS', { entries: [] }, {}],
  ['MILESTONE_CELEBRATED', { days: 7 }, {}],
];

describe('identity after every action', () => {
  // The last item of a row is optional; without it no held record may change.
  test.each(rows)('%s %j', (type, fields, changes, recordChanges = {}) => {
    const before = populated();
    const next = reduce(before, { type, ...fields });

    for (const slice of Object.keys(before) as (keyof RootState)[]) {
      const changedFields = changes[slice];
      // A slice that is left out and one with an empty list mean the same: the slice object itself
      // must come back.
      if (!changedFields || changedFields.length === 0) {
        expect(next[slice]).toBe(before[slice]);
        continue;
      }
      expect(next[slice]).not.toBe(before[slice]);
      for (const [field, value] of Object.entries(before[slice])) {
        const after = (next[slice] as unknown as Record<string, unknown>)[field];
        // `not.toBe` asks for a different value in a flag or count, and for a new object in a
        // list, map or user. A listed field that came back as the same reference would fail.
        if (changedFields.includes(field)) {
          expect(after).not.toBe(value);
        } else {
          expect(after).toBe(value);
        }
        // A map that changed is a new object, but the records inside it that the row does not name
        // must still be the old ones. The loop runs over the records held before, so an id the
        // action adds, such as 3 in the `DATA_ADD_TRIGGERS` row, is not looked at.
        if (field.endsWith('Obj')) {
          const changedIds = recordChanges[field] ?? [];
          for (const [id, held] of Object.entries(value as object)) {
            // Object keys are strings, so the id is turned back into a number before it is looked
            // up in the row's list.
            if (!changedIds.includes(Number(id))) expect((after as Record<string, unknown>)[id]).toBe(held);
          }
        }
      }
    }
  });

  // The table above starts with `fetching` false, where these failures change nothing. Here a
  // request is under way, so the flag must drop and nothing else may move.
  test.each([
    ['CREATE_TRIGGER_FAILED', 'trigger'],
    ['GET_TRIGGER_BY_ID_FAILED', 'trigger'],
    ['GET_TRIGGER_LISTING_FAILED', 'trigger'],
    ['GET_BLOCKER_FAILED', 'blocker'],
    ['CREATE_BREAKER_FAILED', 'breaker'],
    ['GET_BREAKER_FAILED', 'breaker'],
  ] as const)('%s while fetching clears fetching and keeps maps and lists', (type, slice) => {
    const base = populated();
    const state = { ...base, [slice]: { ...base[slice], fetching: true } };
    const next = reduce(state, { type });
    expect(next[slice].fetching).toBe(false);
    for (const key of Object.keys(state) as (keyof RootState)[]) {
      if (key !== slice) expect(next[key]).toBe(state[key]);
    }
    // Maps and lists are compared by reference, so even an equal copy made on failure would be
    // caught.
    for (const [field, value] of Object.entries(state[slice])) {
      if (field !== 'fetching') expect((next[slice] as unknown as Record<string, unknown>)[field]).toBe(value);
    }
  });
});
