/*
 * Drives the auth thunks through a store and a routed test server, then checks four things: the
 * promise's outcome, the requests sent, the actions dispatched and the sign-in record on the
 * device. Most of the weight lies on order, read from kit.timeline, where requests, actions and
 * overlay changes stand in one list. A successful getMe starts the push-token registration without
 * waiting for it, so tests that reach /me answer that request too and often end with settled().
 * Failure tests check as well what must stay untouched.
 */
import * as messaging from '@react-native-firebase/messaging';
import { getTokenFromStorage } from '../../services/auth';
import { clearDevice, secureRecord } from '../../test/device';
import { outcome } from '../../test/server';
import { TOKEN } from '../../test/fixtures';
import { actionKit } from '../../test/actions';
import { settled } from '../../test/wait';
import * as actions from '.';


/**
 * Tests that do not call kit.reset({}) begin signed in: signOut sends TOKEN without any test
 * having stored it. Those that do call it start from an empty state, so a token or flag seen later
 * must come from the thunk under test.
 */
const kit = actionKit();

const body = { Name: 'sam', Password: 'pw 1', FcmToken: 'fcm', DeviceUUID: 'uuid-1', Timezone: '+05:30' };
/**
 * User travels as the action's data while the other fields are copied beside it. TodayCheckIn is
 * false on purpose of the check: userLoaded skips undefined fields, and a test for truthiness
 * there would lose this one.
 */
const meReply = {
  User: { Id: 7, Username: 'sam', Email: 'sam@x' },
  StartDate: '2026-12-01',
  TodayCheckIn: false,
  NotificationEnable: 1,
  CurrentLevelDay: 3,
  Days: 4,
  HighestSteak: 9,
  Level: 2,
  TotalLevelDays: 3,
};

// The device outlives a single test, so a userAuth record left by one login would break the later
// checks that no record was written.
beforeEach(async () => {
  await clearDevice();
  // getMe registers the push token after each success, so this route needs a reply even in tests
  // that never look at it.
  kit.route('PUT', '/update_fcm_token', { body: {} });
});


describe('login', () => {
  test('stores the sign-in record and marks the store before asking for /me, then loads the user', async () => {
    // Filled inside the /me handler, because the order can be seen at that moment alone: once
    // login has resolved, the record and the flag are there whichever step came first.
    const seenAtMe: unknown[] = [];
    kit.reset({});
    kit.route('PUT', '/update_fcm_token', { body: {} });
    kit.route('POST', '/login', { body: { Code: 10, Token: 'T-1' } });
    kit.route('GET', '/me', async (request) => {
      seenAtMe.push(secureRecord('userAuth'), kit.store.getState().auth.isAuthenticated, request.headers.authorization);
      return { body: meReply };
    });

    await expect(kit.store.dispatch(actions.login(body))).resolves.toBe(true);

    // The record is readable when /me arrives although login does not await setTokenInStorage. The
    // third value shows that the token is sent bare, with no scheme word before it.
    expect(seenAtMe).toStrictEqual(['{"Token":"T-1","IsAuthenticated":true}', true, 'T-1']);
    expect(kit.server.requests[0].body).toBe(JSON.stringify(body));
    expect(kit.server.requests[0].headers).not.toHaveProperty('authorization');
    // Cut to four entries because the push-token request runs on after login and may or may not
    // have been logged yet.
    expect(kit.timeline.slice(0, 4)).toStrictEqual(['POST /login', 'GET_TOKEN_SUCCESS', 'GET /me', 'GET_ME_SUCCESS']);
    expect(kit.store.getState().auth.user).toMatchObject({ token: 'T-1', Username: 'sam', Days: 4, Email: 'sam@x' });
    await expect(getTokenFromStorage()).resolves.toStrictEqual({ Token: 'T-1', IsAuthenticated: true });
    // Lets the background registration finish here, so that its request does not run on into the
    // next test.
    await settled();
  });

  // Login accepts Code 10 alone. Each reply here carries a token as well, which must be ignored,
  // and 30 is refused although it is the code that means success to signUp.
  test.each([20, 71, 72, 30])('a reply with Code %i resolves with nothing and touches nothing', async (Code) => {
    kit.route('POST', '/login', { body: { Code, Token: 'T-2' } });
    const before = kit.store.getState();
    await expect(kit.store.dispatch(actions.login(body))).resolves.toBeUndefined();
    expect(kit.dispatched).toStrictEqual([]);
    // toBe compares identity: the very same state object shows that no reducer produced a new one.
    expect(kit.store.getState()).toBe(before);
    expect(secureRecord('userAuth')).toBeUndefined();
    expect(kit.timeline).toStrictEqual(['POST /login']);
  });

  // Login has no catch, so the request's failure reaches the caller as it is: the reply's fields
  // with the HTTP status added as Status.
  test('an error status rejects with the error record and changes nothing', async () => {
    kit.route('POST', '/login', { status: 401, body: { Message: 'Invalid user name or password' } });
    const { rejected } = await outcome(kit.store.dispatch(actions.login(body)));
    expect(rejected).toStrictEqual({ Message: 'Invalid user name or password', Status: 401 });
    expect(kit.dispatched).toStrictEqual([]);
    expect(secureRecord('userAuth')).toBeUndefined();
  });

  // Login writes the record and dispatches GET_TOKEN_SUCCESS before it awaits getMe, and it undoes
  // neither when getMe fails. Callers must therefore not read a rejection as "still signed out".
  test('a failing /me rejects with its failure, yet the store stays authenticated and the record written', async () => {
    kit.reset({});
    kit.route('POST', '/login', { body: { Code: 10, Token: 'T-3' } });
    kit.route('GET', '/me', { status: 500, body: { Message: 'down' } });
    const { rejected } = await outcome(kit.store.dispatch(actions.login(body)));
    expect(rejected).toStrictEqual({ Message: 'down', Status: 500 });
    expect(kit.timeline).toStrictEqual(['POST /login', 'GET_TOKEN_SUCCESS', 'GET /me']);
    expect(kit.store.getState().auth).toMatchObject({ isAuthenticated: true, user: { token: 'T-3' } });
    expect(secureRecord('userAuth')).toBe('{"Token":"T-3","IsAuthenticated":true}');
  });
});

describe('getMe', () => {
  // The resolved value keeps the unknown field Extra, but the action must not: userLoaded copies
  // just the fields named in ME_REPLY_FIELDS.
  test('folds the reply in, resolves with it whole, then registers the push token with the new token', async () => {
    kit.reset({});
    const reply = { ...meReply, Extra: 'x' };
    kit.route('GET', '/me', { body: reply });
    kit.route('PUT', '/update_fcm_token', { body: {} });
    await expect(kit.store.dispatch(actions.getMe('T-9'))).resolves.toStrictEqual(reply);
    expect(kit.dispatched[0]).toStrictEqual({
      type: 'GET_ME_SUCCESS',
      data: meReply.User,
      token: 'T-9',
      StartDate: '2026-12-01',
      TodayCheckIn: false,
      NotificationEnable: 1,
      CurrentLevelDay: 3,
      Days: 4,
      HighestSteak: 9,
      Level: 2,
      TotalLevelDays: 3,
    });
    // getMe has resolved by now, but the registration it started may still be under way; the
    // lookup below needs that request to have been made.
    await settled();
    const put = kit.server.requests.find((r) => r.path === '/update_fcm_token')!;
    // The device id is not fixed by the test, so it is taken from the URL, checked for the shape
    // of a version 4 UUID, and then used to compare the whole URL.
    const udid = put.url.split('DeviceUUID=')[1];
    expect(udid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(put.url).toBe(`/update_fcm_token?FcmToken=native-fcm-token&DeviceUUID=${udid}`);
    // updateFCMToken reads its token from the store, which began empty. It finds T-9 there because
    // getMe dispatches GET_ME_SUCCESS before starting the registration; swapping the two would
    // send the request without it.
    expect(put).toMatchObject({ method: 'PUT', body: '', headers: { authorization: 'T-9' } });
    // Loading a user does not sign anyone in: the flag is raised by GET_TOKEN_SUCCESS, which login
    // and signUp dispatch themselves.
    expect(kit.store.getState().auth.isAuthenticated).toBe(false);
  });

  // The date inside User is a decoy. It still reaches the reducer within data, so the reducer has
  // to leave it out and take StartDate from the top level of the reply alone.
  test('a reply without StartDate leaves the clock not started', async () => {
    const { StartDate: _dropped, ...rest } = meReply;
    kit.route('GET', '/me', { body: { ...rest, User: { ...rest.User, StartDate: '2020-01-01' } } });
    await kit.store.dispatch(actions.getMe(TOKEN));
    expect(kit.store.getState().auth.user).not.toHaveProperty('StartDate');
    await settled();
  });

  // The registration can fail at its request or earlier, while the device token is fetched. getMe
  // hands either rejection to ignore, so its own result stays the same.
  test.each([
    ['the push-token request fails', () => kit.route('PUT', '/update_fcm_token', { status: 500, body: {} })],
    ['the device token cannot be had', () => jest.mocked(messaging.getToken).mockRejectedValueOnce(new Error('no token'))],
  ])('getMe still resolves when %s', async (_label, arrange) => {
    arrange();
    kit.route('GET', '/me', { body: meReply });
    await expect(kit.store.dispatch(actions.getMe(TOKEN))).resolves.toStrictEqual(meReply);
    // The push token's registration runs on after getMe: its end dispatches nothing.
    await settled();
    expect(kit.dispatched.map((a) => a.type)).toStrictEqual(['GET_ME_SUCCESS']);
  });

  test('a failure rejects with it and dispatches nothing', async () => {
    kit.route('GET', '/me', { status: 401, body: { Message: 'Invalid token', Code: 72 } });
    const { rejected } = await outcome(kit.store.dispatch(actions.getMe('old')));
    expect(rejected).toStrictEqual({ Message: 'Invalid token', Status: 401, Code: 72 });
    expect(kit.dispatched).toStrictEqual([]);
    // The argument is sent, not the token held in the store. The single entry also shows that a
    // failed getMe does not go on to register the push token.
    expect(kit.server.requests.map((r) => r.headers.authorization)).toStrictEqual(['old']);
  });
});

describe('signUp', () => {
  // The reverse of login's order: signUp awaits getMe first and dispatches GET_TOKEN_SUCCESS last,
  // so the store is not marked as signed in before the user's data is there.
  test('Code 30: record written, user loaded, and only then the store marked', async () => {
    kit.reset({});
    kit.route('PUT', '/update_fcm_token', { body: {} });
    const reply = { Code: 30, Token: 'S-1' };
    kit.route('POST', '/signup', { body: reply });
    let authenticatedAtMe: boolean | undefined;
    kit.route('GET', '/me', () => {
      authenticatedAtMe = kit.store.getState().auth.isAuthenticated;
      return { body: meReply };
    });
    await expect(kit.store.dispatch(actions.signUp(body))).resolves.toStrictEqual(reply);
    expect(authenticatedAtMe).toBe(false);
    expect(kit.timeline.slice(0, 4)).toStrictEqual(['POST /signup', 'GET /me', 'GET_ME_SUCCESS', 'GET_TOKEN_SUCCESS']);
    expect(secureRecord('userAuth')).toBe('{"Token":"S-1","IsAuthenticated":true}');
    expect(kit.server.requests[0].body).toBe(JSON.stringify(body));
    await settled();
  });

  // A refusal sent with a success status is not a failure here. signUp resolves with the reply,
  // and the caller has to read Code to tell it from a finished sign-up.
  test('Code 71 resolves with the reply and nothing else happens', async () => {
    kit.route('POST', '/signup', { body: { Code: 71, Message: 'taken' } });
    await expect(kit.store.dispatch(actions.signUp(body))).resolves.toStrictEqual({ Code: 71, Message: 'taken' });
    expect(kit.dispatched).toStrictEqual([]);
    expect(secureRecord('userAuth')).toBeUndefined();
  });

  // One try block covers both the sign-up request and the getMe after it, so these three failures
  // end alike: the caller gets a bare false and no Message to show.
  test.each([
    ['an error status', () => kit.route('POST', '/signup', { status: 400, body: { Message: 'bad' } })],
    ['a body that is not JSON', () => kit.route('POST', '/signup', { raw: '<html>' })],
    [
      'a failing /me',
      () => {
        kit.route('POST', '/signup', { body: { Code: 30, Token: 'S-2' } });
        kit.route('GET', '/me', { status: 500, body: { Message: 'x' } });
      },
    ],
  ])('%s rejects with false', async (_label, arrange) => {
    arrange();
    expect(await outcome(kit.store.dispatch(actions.signUp(body)))).toStrictEqual({ rejected: false });
  });
});

describe('signOut', () => {
  test('success: overlay, request with the token and no body, LOGOUT, overlay off', async () => {
    kit.route('POST', '/signout', { body: { Message: 'bye' } });
    await expect(kit.store.dispatch(actions.signOut())).resolves.toStrictEqual({ Message: 'bye' });
    expect(kit.timeline).toStrictEqual(['overlay:true', 'POST /signout', 'LOGOUT', 'overlay:false']);
    expect(kit.server.requests[0]).toMatchObject({ body: '', headers: { authorization: TOKEN } });
    // LOGOUT lowers the flag but leaves the user in the store, token included, so a held token is
    // no proof of being signed in.
    expect(kit.store.getState().auth).toMatchObject({ isAuthenticated: false, user: { token: TOKEN } });
  });

  // signOut calls hide() only on its way to success. The overlay:false seen here comes from
  // withOverlay, which clears the overlay when the work throws.
  test('failure: overlay off again, still signed in, rejects with the failure', async () => {
    kit.route('POST', '/signout', { status: 503, body: { Message: 'later' } });
    const { rejected } = await outcome(kit.store.dispatch(actions.signOut()));
    expect(rejected).toStrictEqual({ Message: 'later', Status: 503 });
    expect(kit.timeline).toStrictEqual(['overlay:true', 'POST /signout', 'overlay:false']);
    expect(kit.store.getState().auth.isAuthenticated).toBe(true);
  });
});

describe('updateUserProfile', () => {
  // With a password alone the action must have no userName key at all, since toStrictEqual tells a
  // missing key from an undefined one; the starting name alice then stays. The password goes to
  // the server but not into the action.
  test.each([
    [{ Id: 7, Password: 'new' }, { type: 'UPDATE_USER_PROFILE' }, 'alice'],
    [{ Id: 7, Username: 'kim' }, { type: 'UPDATE_USER_PROFILE', userName: 'kim' }, 'kim'],
  ])('%j dispatches %j, no overlay', async (profile, action, username) => {
    kit.route('PUT', '/user', { body: { ok: 1 } });
    await expect(kit.store.dispatch(actions.updateUserProfile(profile))).resolves.toStrictEqual({ ok: 1 });
    expect(kit.dispatched).toStrictEqual([action]);
    expect(kit.server.requests[0]).toMatchObject({ body: JSON.stringify(profile), headers: { authorization: TOKEN } });
    expect(kit.store.getState().auth.user.Username).toBe(username);
  });

  test('failure rejects with it and dispatches nothing', async () => {
    kit.route('PUT', '/user', { status: 422, body: { Message: 'short' } });
    const { rejected } = await outcome(kit.store.dispatch(actions.updateUserProfile({ Id: 7, Password: 'x' })));
    expect(rejected).toStrictEqual({ Message: 'short', Status: 422 });
    expect(kit.dispatched).toStrictEqual([]);
  });
});

describe('requests that only hand back the reply', () => {
  // The last two columns are the expected body and authorization header. The password calls are
  // made without a token, so theirs is undefined, while setUserSession sends the store's token and
  // an empty body.
  test.each([
    ['forgotPassword', 'POST', '/auth/password/forgot', () => actions.forgotPassword({ Email: 'a@b.c' }), '{"Email":"a@b.c"}', undefined],
    ['resetPassword', 'PUT', '/auth/password/reset', () => actions.resetPassword({ Token: '123', Password: 'p' }), '{"Token":"123","Password":"p"}', undefined],
    ['setUserSession', 'POST', '/user_session', () => actions.setUserSession(), '', TOKEN],
  ] as const)('%s: %s %s', async (_name, method, path, make, sentBody, authorization) => {
    kit.route(method, path, { body: { Code: 10 } });
    await expect(kit.store.dispatch(make() as never) as Promise<unknown>).resolves.toStrictEqual({ Code: 10 });
    expect(kit.server.requests[0]).toMatchObject({ method, url: path, body: sentBody });
    expect(kit.server.requests[0].headers.authorization).toBe(authorization);
    expect(kit.dispatched).toStrictEqual([]);

    // Routes the same request again, now to fail; make() builds a fresh thunk for this second
    // round.
    kit.route(method, path, { status: 400, body: { Message: 'no' } });
    expect(await outcome(kit.store.dispatch(make() as never) as Promise<unknown>)).toStrictEqual({ rejected: { Message: 'no', Status: 400 } });
  });
});

describe('updateFCMToken', () => {
  // Called directly, updateFCMToken passes the failure on, unlike the call inside getMe, which
  // swallows it. The device token is awaited before the request is built, hence no request.
  test('rejects with the failure of the device token and sends nothing', async () => {
    const failure = new Error('messaging unavailable');
    jest.mocked(messaging.getToken).mockRejectedValueOnce(failure);
    expect(await outcome(kit.store.dispatch(actions.updateFCMToken()))).toStrictEqual({ rejected: failure });
    expect(kit.server.requests).toStrictEqual([]);
  });

  test('resolves with the reply of the registration', async () => {
    kit.route('PUT', '/update_fcm_token', { body: { Registered: true } });
    await expect(kit.store.dispatch(actions.updateFCMToken())).resolves.toStrictEqual({ Registered: true });
    expect(kit.server.requests[0].url).toMatch(/^\/update_fcm_token\?FcmToken=native-fcm-token&DeviceUUID=[0-9a-f-]{36}$/);
  });
});

// Both creators return plain objects rather than thunks, so they can be compared without a store.
test('updateUserNotificationStatus is a plain action', () => {
  expect(actions.updateUserNotificationStatus(2)).toStrictEqual({ type: 'UPDATE_NOTIFICATION_STATUS', status: 2 });
  expect(actions.changeOverlayLoadingState(true)).toStrictEqual({ type: 'CHANGE_OVERLAY_LOADING_STATE', payload: true });
});
