/**
 * @jest-environment-options {"url": "http://192.168.1.5:3000/check-in/2026-12-22"}
 */
import { baseUrl, feedbackUrl } from './config';
import { fetchUtil } from './api/fetchUtil';

/**
 * Kept because the request test below puts a mock in its place.
 */
const realFetch = globalThis.fetch;
// The build settings are read through the one process.env object: change it, never replace it.
const saved = { ...process.env };
// Added names are deleted before the saved values return, because Object.assign alone would leave
// them for the next test.
afterEach(() => {
  for (const name of Object.keys(process.env)) if (!(name in saved)) delete process.env[name];
  Object.assign(process.env, saved);
  globalThis.fetch = realFetch;
});

describe('the server a web build talks to', () => {
  test.each([
    ['unset: the origin the page was loaded from', undefined, 'http://192.168.1.5:3000'],
    ['blank: the same', '', 'http://192.168.1.5:3000'],
    ['set: the server it names', 'https://api.zizurire.example/', 'https://api.zizurire.example'],
  ])('%s', (_, value, expected) => {
    // Here undefined means that the variable is absent, so it is deleted, not assigned.
    if (value === undefined) delete process.env.EXPO_PUBLIC_BASE_URL;
    else process.env.EXPO_PUBLIC_BASE_URL = value;
    expect(baseUrl()).toBe(expected);
    expect(feedbackUrl()).toBe(`${expected}/feedback`);
  });

  test('a request goes to the page origin, whatever page of the app is open', async () => {
    delete process.env.EXPO_PUBLIC_BASE_URL;
    const sent = jest.fn(async (..._args: unknown[]) => ({ status: 200, text: async () => '{"ok":1}' }));
    globalThis.fetch = sent as unknown as typeof fetch;
    await expect(fetchUtil({ url: '/me', token: 't' })).resolves.toEqual({ ok: 1 });
    // The first argument of the first call is the address. "/me" follows the origin directly and
    // is not resolved below "/check-in/".
    expect(sent.mock.calls[0][0]).toBe('http://192.168.1.5:3000/me');
  });
});
