/*
 * Checks the analytics hit in two halves: `hitQuery` as a pure function with a fixed random
 * number, and `sendStartupHit` with device info mocked and `fetch` replaced.
 */
import { Platform } from 'react-native';
import { hitQuery, sendStartupHit } from './analytics';

jest.mock('../services/device', () => ({
  getDeviceInfo: jest.fn(async () => ({
    uniqueId: 'id 1&2',
    userAgent: 'UA/1.0',
    readableVersion: '2.0.1',
    bundleId: 'com.zizurire.app',
  })),
}));

const device = { uniqueId: 'abc', readableVersion: '1.0.0', bundleId: 'com.zizurire.app' };

describe('hitQuery', () => {
  // For example, 0.123456789 times 100000000 is 12345678.9, which rounds to 12345679.
  // `Math.random` stays below 1, so the last row is the outer limit.
  test.each([
    [0, '0'],
    [0.123456789, '12345679'],
    [1, '100000000'],
  ])('z is the random number %p times one hundred million, rounded, and comes last', (r, z) => {
    const pairs = hitQuery(device, () => r).split('&');
    expect(pairs[pairs.length - 1]).toBe(`z=${z}`);
  });

  test('values are escaped so a device id cannot add parameters', () => {
    // Unescaped, this id would end at `&` and add a second `cd` beside the real one.
    const q = new URLSearchParams(hitQuery({ ...device, uniqueId: 'a&cd=Other' }, () => 0.5));
    expect(q.get('cid')).toBe('a&cd=Other');
    expect(q.getAll('cd')).toEqual(['Home']);
  });
});

describe('sendStartupHit', () => {
  const fetchMock = jest.fn();
  beforeEach(() => {
    // `mockReset` also drops implementations, so a rejecting `fetch` cannot leak into the next
    // test.
    fetchMock.mockReset().mockResolvedValue({ ok: true });
    global.fetch = fetchMock as unknown as typeof fetch;
  });
  // Puts `Platform.OS` back after the browser test.
  afterEach(() => jest.restoreAllMocks());

  test('the phone sends its user agent as "User-Agent"', async () => {
    await sendStartupHit();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock.mock.calls[0][1].headers).toEqual({ 'User-Agent': 'UA/1.0' });
  });

  test('the browser is left to send its own User-Agent', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    await sendStartupHit();
    expect(fetchMock.mock.calls[0][1].headers).toEqual({});
  });

  test('never rejects, whatever fails', async () => {
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    await expect(sendStartupHit()).resolves.toBeUndefined();
    const { getDeviceInfo } = jest.requireMock('../services/device') as { getDeviceInfo: jest.Mock };
    // Fails one step earlier, before `fetch` is reached; the same `try` has to cover both.
    getDeviceInfo.mockRejectedValueOnce(new Error('no device'));
    await expect(sendStartupHit()).resolves.toBeUndefined();
  });
});
