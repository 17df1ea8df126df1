/*
 * Checks that lining figures are added to styles that name a font and choose no `fontVariant`,
 * both by the helper directly and through a themed sheet's hook.
 */
import { renderHook } from '@testing-library/react-native';
import { themedStyles, withLiningFigures } from './themedStyles';

test('every style that names a face draws lining figures; other styles and chosen figures stay as they are', () => {
  const sheet = withLiningFigures({
    count: { fontFamily: 'Raleway_800ExtraBold', fontSize: 28 },
    box: { padding: 4 },
    table: { fontFamily: 'Raleway_400Regular', fontVariant: ['tabular-nums'] as const },
  });
  expect(sheet.count).toEqual({ fontFamily: 'Raleway_800ExtraBold', fontSize: 28, fontVariant: ['lining-nums'] });
  expect(sheet.box).toEqual({ padding: 4 });
  expect(sheet.table.fontVariant).toEqual(['tabular-nums']);
});

test('a themed sheet hands its text styles lining figures', () => {
  // The sheet is made inside a hook that reads the current colours, so it has to run under
  // `renderHook`.
  const useStyles = themedStyles((c) => ({ title: { fontFamily: 'Raleway_700Bold', color: c.black } }));
  const { result } = renderHook(() => useStyles());
  expect((result.current.title as { fontVariant?: unknown }).fontVariant).toEqual(['lining-nums']);
});
