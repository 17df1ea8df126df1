/*
 * Runs in its own test file because the store reads the saved choice only once per module load.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { renderHook, waitFor } from '@testing-library/react-native';
import { strongPalette, useColors } from './index';

jest.mock('./systemContrast', () => ({ watchSystemContrast: () => () => undefined }));

test('a stored "Increase contrast" choice is read back at start', async () => {
  // Must precede the first render, which triggers that read.
  await AsyncStorage.setItem('increaseContrast', 'true');
  const { result } = renderHook(() => useColors());
  await waitFor(() => expect(result.current).toBe(strongPalette));
});
