import AsyncStorage from '@react-native-async-storage/async-storage';
import { renderHook, waitFor } from '@testing-library/react-native';

jest.mock('./systemContrast', () => ({ watchSystemContrast: () => () => undefined }));

test('a stored "Increase contrast" choice is read back at start', async () => {
  await AsyncStorage.setItem('increaseContrast', 'true');
  const { useColors, strongPalette } = require('./index') as typeof import('./index');
  const { result } = renderHook(() => useColors());
  await waitFor(() => expect(result.current).toBe(strongPalette));
});
