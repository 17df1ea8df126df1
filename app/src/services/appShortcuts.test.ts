/*
 * Runs the address parser over a table, then the subscription with both Linking calls mocked. The
 * module's two flags outlive a call, so the second test counts on no earlier call to
 * followAppShortcuts in this run.
 */
import { Linking } from 'react-native';
import { followAppShortcuts, shortcutRoute } from './appShortcuts';

test.each([
  ['zizurire://urge', 'Urge'],
  ['ZIZURIRE://urge/', 'Urge'],
  ['zizurire:///urge?from=shortcut', 'Urge'],
  ['zizurire://calendar', undefined],
  ['https://example.com/urge', undefined],
  ['zizurire://urge/more', undefined],
  ['', undefined],
  [null, undefined],
])('%p opens %p', (url, route) => {
  expect(shortcutRoute(url)).toBe(route);
});

test('the app started by the shortcut opens the urge screen once; a shortcut used later opens it again', async () => {
  let listener: ((e: { url: string }) => void) | undefined;
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('zizurire://urge');
  jest.spyOn(Linking, 'addEventListener').mockImplementation(((_type: string, cb: (e: { url: string }) => void) => {
    listener = cb;
    return { remove: () => undefined };
  }) as never);
  const opened: string[] = [];
  followAppShortcuts((r: string) => opened.push(r));
  // Both flags are already set here, so this call neither reads the initial address nor
  // subscribes.
  followAppShortcuts((r: string) => opened.push(r));
  // The mocked initial address arrives in a microtask, which has run by the time setImmediate
  // fires.
  await new Promise((done) => setImmediate(done));
  expect(opened).toEqual(['Urge']);
  listener?.({ url: 'zizurire://urge' });
  listener?.({ url: 'zizurire://other' });
  expect(opened).toEqual(['Urge', 'Urge']);
});
