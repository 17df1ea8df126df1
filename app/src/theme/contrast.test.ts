/*
 * Checks both palettes against the AA minimum for each listed colour pair, then checks which
 * palette the hooks hand out. The first two groups are pure arithmetic over `COLOUR_PAIRS`. The
 * last group drives the module-wide contrast store through its two inputs, the system's callback
 * and the user's switch, so its tests share state and must put it back.
 */
import { colord, extend } from 'colord';
import a11yPlugin from 'colord/plugins/a11y';
import { act, renderHook } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { standardPalette, strongPalette, type Palette } from './palette';
import { COLOUR_PAIRS, MIN_RATIO, type ColourPair } from './pairs';
import { setIncreaseContrast, useColors, useContrast } from './contrast';

extend([a11yPlugin]);

/**
 * Holds the callback that the store hands to the mocked watcher, so a test can play the system. It
 * stays undefined until the first reader or choice starts the store, and since that happens once,
 * this one callback serves every later test.
 */
let systemChange: ((more: boolean) => void) | undefined;
jest.mock('./systemContrast', () => ({
  watchSystemContrast: (onChange: (more: boolean) => void) => {
    systemChange = onChange;
    return () => undefined;
  },
}));

const ratio = (palette: Palette, { fg, bg }: ColourPair) => colord(palette[fg]).contrast(palette[bg]);
/**
 * Doubles as test title and as key into `SHORT_IN_STANDARD`: fg `grey`, bg `white`, use `text`
 * gives "grey on white (text)". Changing this format means changing the set's entries too.
 */
const name = (p: ColourPair) => `${p.fg} on ${p.bg} (${p.use})`;

// The standard palette keeps the app's own colours, and these pairs of it fall short of AA.
const SHORT_IN_STANDARD = new Set([
  'white on accent (text)',
  'white on red (text)',
  'white on orange (text)',
  'white on leafGreen (text)',
  'white on lightGreen (text)',
  'white on lightBlue (text)',
  'accent on white (text)',
  'accent on pageGrey (text)',
  'accent on offWhite (text)',
  'accent on secondary (text)',
  'accent on paleGreen (text)',
  'grey on white (text)',
  'grey on pageGrey (text)',
  'grey on offWhite (text)',
  'placeholder on white (text)',
  'red on white (text)',
  'red on pageGrey (text)',
  'lightGrey on white (control)',
  'accent on white (control)',
  'switchOff on white (control)',
  'accent on pageGrey (control)',
  'orange on white (control)',
]);

describe('strong palette', () => {
  test.each(COLOUR_PAIRS.map((p) => [name(p), p] as const))('%s meets AA', (_name, pair) => {
    expect(ratio(strongPalette, pair)).toBeGreaterThanOrEqual(MIN_RATIO[pair.use]);
  });
});

describe('standard palette', () => {
  test.each(COLOUR_PAIRS.map((p) => [name(p), p] as const))('%s: measured against AA', (pairName, pair) => {
    const meets = ratio(standardPalette, pair) >= MIN_RATIO[pair.use];
    // Works both ways: an unlisted pair that falls short fails, and so does a listed pair that now
    // meets its minimum.
    expect(meets).toBe(!SHORT_IN_STANDARD.has(pairName));
  });

  test('keeps the app colours', () => {
    expect(standardPalette.accent).toBe('#04D59C');
    expect(standardPalette.red).toBe('#F53535');
    expect(standardPalette.orange).toBe('#FF9800');
  });

  test('every pair named as short is one the screens draw', () => {
    const drawn = new Set(COLOUR_PAIRS.map(name));
    // Catches stale entries, which the table above would never look up; comparing with an empty
    // list makes a failure print their names.
    expect([...SHORT_IN_STANDARD].filter((n) => !drawn.has(n))).toEqual([]);
  });
});

describe('the palette in use', () => {
  afterEach(async () => {
    // Either flag alone selects the strong palette, so both are cleared.
    await act(async () => {
      systemChange?.(false);
      await setIncreaseContrast(false);
    });
  });

  test('is the standard one until more contrast is asked for', () => {
    const { result } = renderHook(() => useColors());
    expect(result.current).toBe(standardPalette);
  });

  test('follows the system asking for more contrast, and back', () => {
    const { result } = renderHook(() => useColors());
    act(() => systemChange?.(true));
    expect(result.current).toBe(strongPalette);
    act(() => systemChange?.(false));
    expect(result.current).toBe(standardPalette);
  });

  test('follows the user switch, which is kept on the device', async () => {
    const { result } = renderHook(() => ({ colors: useColors(), contrast: useContrast() }));
    await act(() => setIncreaseContrast(true));
    expect(result.current.colors).toBe(strongPalette);
    expect(result.current.contrast).toEqual({ system: false, chosen: true });
    expect(await AsyncStorage.getItem('increaseContrast')).toBe('true');
    await act(() => setIncreaseContrast(false));
    expect(result.current.colors).toBe(standardPalette);
    expect(await AsyncStorage.getItem('increaseContrast')).toBe('false');
  });
});
