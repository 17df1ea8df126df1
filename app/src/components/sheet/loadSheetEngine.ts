// On the phone the whole bundle is local: nothing to gain from a separate chunk.
export const loadSheetEngine = () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  Promise.resolve(require('@expo/react-native-action-sheet') as typeof import('@expo/react-native-action-sheet'));
