describe('build settings', () => {
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
    jest.resetModules();
  });

  it('falls back to the shipped defaults', () => {
    delete process.env.EXPO_PUBLIC_BASE_URL;
    delete process.env.EXPO_PUBLIC_FEEDBACK_URL;
    delete process.env.EXPO_PUBLIC_ANALYTICS_ENDPOINT;
    const config = require('./config');
    expect(config.BASE_URL).toBe('http://localhost:3000');
    expect(config.FEEDBACK_URL).toBe('http://localhost:3000/feedback');
    // The start-up hit stays on the app's own server unless a deployment says otherwise.
    expect(config.ANALYTICS_ENDPOINT).toBe('http://localhost:3000/collect');
    expect(config.LIMIT).toBe(15);
  });

  it('takes EXPO_PUBLIC_* variables and drops a trailing slash', () => {
    process.env.EXPO_PUBLIC_BASE_URL = 'http://127.0.0.1:4123/';
    process.env.EXPO_PUBLIC_TRACKER_ID = 'UA-42-1';
    const config = require('./config');
    expect(config.BASE_URL).toBe('http://127.0.0.1:4123');
    expect(config.TRACKER_ID).toBe('UA-42-1');
    expect(config.FEEDBACK_URL).toBe('http://127.0.0.1:4123/feedback');
    expect(config.ANALYTICS_ENDPOINT).toBe('http://127.0.0.1:4123/collect');
  });

  it('sends the hit to Google Analytics only when told to', () => {
    process.env.EXPO_PUBLIC_ANALYTICS_ENDPOINT = 'https://www.google-analytics.com/collect';
    expect(require('./config').ANALYTICS_ENDPOINT).toBe('https://www.google-analytics.com/collect');
  });
});
