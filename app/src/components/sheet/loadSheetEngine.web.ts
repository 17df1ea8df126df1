// A separate chunk of the web build, fetched when the first sheet opens.
export const loadSheetEngine = () => import('@expo/react-native-action-sheet');
