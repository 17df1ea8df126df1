/*
 * Checks the addresses that the config builds from its EXPO_PUBLIC_* variables where no page
 * origin is available, so the default address is the last resort. Each case first clears the three
 * variables it depends on and then sets its own, which keeps the machine's environment out of the
 * result. The whole environment is put back after each test.
 */
import { DEFAULT_BASE_URL, analyticsEndpoint, baseUrl, feedbackUrl } from './config';

// The build settings are read through the one process.env object: change it, never replace it.
const saved = { ...process.env };
afterEach(() => {
  // Names added by a test go first, since Object.assign restores old values but removes nothing.
  for (const name of Object.keys(process.env)) if (!(name in saved)) delete process.env[name];
  Object.assign(process.env, saved);
});

const NAMES = ['EXPO_PUBLIC_BASE_URL', 'EXPO_PUBLIC_FEEDBACK_URL', 'EXPO_PUBLIC_ANALYTICS_ENDPOINT'] as const;
function settings(values: Partial<Record<(typeof NAMES)[number], string>>) {
  // Without this, a variable from an earlier call would survive into a case that means it to be
  // unset.
  for (const name of NAMES) delete process.env[name];
  Object.assign(process.env, values);
}

describe('the server the phone talks to', () => {
  test.each([
    ['unset', {}, DEFAULT_BASE_URL],
    ['blank', { EXPO_PUBLIC_BASE_URL: '  ' }, DEFAULT_BASE_URL],
    ['set', { EXPO_PUBLIC_BASE_URL: 'http://192.168.1.5:3000' }, 'http://192.168.1.5:3000'],
    ['set with trailing slashes and blanks', { EXPO_PUBLIC_BASE_URL: ' http://127.0.0.1:4123// ' }, 'http://127.0.0.1:4123'],
  ])('%s', (_, values, expected) => {
    settings(values);
    expect(baseUrl()).toBe(expected);
    expect(feedbackUrl()).toBe(`${expected}/feedback`);
    // The start-up hit stays on the app's own server unless a deployment says otherwise.
    expect(analyticsEndpoint()).toBe(`${expected}/collect`);
  });

  test('is read at each call, not once at import', () => {
    settings({ EXPO_PUBLIC_BASE_URL: 'http://10.0.0.2:3000' });
    expect(baseUrl()).toBe('http://10.0.0.2:3000');
    settings({ EXPO_PUBLIC_BASE_URL: 'http://10.0.0.3:3000' });
    expect(baseUrl()).toBe('http://10.0.0.3:3000');
  });

  test('the feedback page and the collection endpoint can each be set apart', () => {
    settings({
      EXPO_PUBLIC_BASE_URL: 'http://10.0.0.2:3000',
      EXPO_PUBLIC_FEEDBACK_URL: 'https://feedback.example/form',
      EXPO_PUBLIC_ANALYTICS_ENDPOINT: 'https://www.google-analytics.com/collect',
    });
    // A separate setting is used whole, with nothing of the base URL in it.
    expect(feedbackUrl()).toBe('https://feedback.example/form');
    expect(analyticsEndpoint()).toBe('https://www.google-analytics.com/collect');
  });
});
