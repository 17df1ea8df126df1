import { renderHook } from '@testing-library/react-native';
import { FontDisplay, useFonts } from 'expo-font';
import { useAppFonts } from './fonts';
import { Fonts } from './index';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: jest.fn() }));
const mockedUseFonts = useFonts as jest.MockedFunction<typeof useFonts>;

test('the web build registers every weight as a swapped-in face', () => {
  mockedUseFonts.mockReturnValue([false, null]);
  renderHook(() => useAppFonts());
  const sources = mockedUseFonts.mock.calls[0][0] as Record<string, { uri: unknown; display: string }>;
  expect(Object.keys(sources).sort()).toEqual(Object.values(Fonts).sort());
  for (const source of Object.values(sources)) {
    expect(source.display).toBe(FontDisplay.SWAP);
    expect(source.uri).toBeDefined();
  }
});

test('the page is drawn while the faces are still on their way', () => {
  mockedUseFonts.mockReturnValue([false, null]);
  const { result } = renderHook(() => useAppFonts());
  expect(result.current).toBe(true);
});
