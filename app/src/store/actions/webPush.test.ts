/*
 * Tests the two thunks that register the browser for push, with the browser side mocked and the
 * server side answered by the kit's routes. The mocked permission state decides whether a run goes
 * on, the mocked `subscribe` supplies the subscription, and the kit's timeline shows which
 * requests went out and in what order.
 */
import * as WebPush from '../../services/webPush';
import { actionKit } from '../../test/actions';
import { TOKEN } from '../../test/fixtures';

jest.mock('../../services/webPush', () => ({
  webPushState: jest.fn(() => 'default'),
  askPermission: jest.fn(async () => false),
  subscribe: jest.fn(async () => null),
  receivesPush: jest.fn(() => false),
  unsubscribe: jest.fn(async () => undefined),
}));

const kit = actionKit();
const push = jest.mocked(WebPush);
const SUBSCRIPTION = { Endpoint: 'https://fcm.googleapis.com/fcm/send/abc', Keys: { P256dh: `B${'E'.repeat(86)}`, Auth: 'a'.repeat(22) } };

// Clearing wipes recorded calls only; a value set with `mockReturnValue` stays, so a test that
// depends on the permission state sets it itself.
beforeEach(() => {
  jest.clearAllMocks();
  kit.route('GET', '/push/web/key', { body: { PublicKey: 'server-key' } });
  kit.route('PUT', '/push/web/subscription', { body: { Message: 'Subscribed.' } });
});

const requests = () => kit.timeline.filter((e) => /^(GET|PUT) /.test(e));

test('allowed: the server\'s key, the browser\'s subscription for it, then the server keeps it', async () => {
  push.webPushState.mockReturnValue('granted');
  push.subscribe.mockResolvedValueOnce(SUBSCRIPTION);
  await expect(kit.call('syncWebPush')).resolves.toBe(true);
  expect(push.subscribe).toHaveBeenCalledWith('server-key');
  expect(requests()).toEqual(['GET /push/web/key', 'PUT /push/web/subscription']);
  const put = kit.server.requests.find((r) => r.method === 'PUT');
  expect(put?.headers.authorization).toBe(TOKEN);
  expect(JSON.parse(put?.body ?? '{}')).toEqual(SUBSCRIPTION);
});

test.each(['default', 'denied', 'unsupported'] as const)('permission "%s": nothing is asked of the server', async (state) => {
  push.webPushState.mockReturnValue(state);
  await expect(kit.call('syncWebPush')).resolves.toBe(false);
  expect(requests()).toEqual([]);
  expect(push.subscribe).not.toHaveBeenCalled();
});

test('"Allow": the browser\'s question first; a refusal ends there, a yes subscribes', async () => {
  push.webPushState.mockReturnValue('default');
  await expect(kit.call('enableWebPush')).resolves.toBe(false);
  expect(requests()).toEqual([]);
  // The thunk checks the permission state again after the answer, so the mock must change that
  // state as well as return true. With true alone the state would still be 'default' and the
  // result false, with no request sent.
  push.askPermission.mockImplementationOnce(async () => {
    push.webPushState.mockReturnValue('granted');
    return true;
  });
  push.subscribe.mockResolvedValueOnce(SUBSCRIPTION);
  await expect(kit.call('enableWebPush')).resolves.toBe(true);
  expect(requests()).toEqual(['GET /push/web/key', 'PUT /push/web/subscription']);
});
