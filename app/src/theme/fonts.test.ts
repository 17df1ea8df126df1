/*
 * Checks the font hook with `useFonts` mocked, so no face is really loaded: first which families
 * it registers, then how loading state and error combine into readiness.
 */
import { renderHook } from '@testing-library/react-native';
import { useFonts } from 'expo-font';
import { useAppFonts } from './fonts';
import { Fonts } from './index';

jest.mock('expo-font', () => ({ useFonts: jest.fn() }));
const mockedUseFonts = useFonts as jest.MockedFunction<typeof useFonts>;

test('registers the five Raleway weights under the family names the styles use', () => {
  mockedUseFonts.mockReturnValue([false, null]);
  renderHook(() => useAppFonts());
  // The first call's first argument is the map of family name to font source; sorting both sides
  // makes declaration order irrelevant.
  const sources = mockedUseFonts.mock.calls[0][0] as Record<string, unknown>;
  expect(Object.keys(sources).sort()).toEqual(Object.values(Fonts).sort());
  for (const source of Object.values(sources)) expect(source).toBeTruthy();
});

test.each<[string, boolean, boolean, Error | null]>([
  ['still loading', false, false, null],
  ['loaded', true, true, null],
  // A face that cannot be loaded must not keep the app blank: the system face takes over.
  ['failed', true, false, new Error('font')],
])('%s -> ready %s', (_name, ready, loaded, error) => {
  // The failed row passes `loaded` false with an error and still expects true.
  mockedUseFonts.mockReturnValue([loaded, error]);
  const { result } = renderHook(() => useAppFonts());
  expect(result.current).toBe(ready);
});
