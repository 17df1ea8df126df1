import React from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { themedStyles } from '../theme';

/** The widest the app is drawn: a phone's layout stays comfortable at it. */
export const APP_MAX_WIDTH = 640;

/** On a wide window (a desktop browser, a tablet) the app keeps to one column in the middle. */
export function AppFrame({ children }: { children: React.ReactNode }) {
  const styles = useStyles();
  const wide = useWindowDimensions().width > APP_MAX_WIDTH;
  return (
    <View style={styles.window}>
      <View style={[styles.column, wide ? styles.edged : null]} testID="app-column">
        {children}
      </View>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  window: { flex: 1, backgroundColor: c.pageGrey },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: APP_MAX_WIDTH,
    alignSelf: 'center',
    backgroundColor: c.white,
  },
  // Its edges, once the window is wider than the column.
  edged: { borderLeftWidth: StyleSheet.hairlineWidth, borderRightWidth: StyleSheet.hairlineWidth, borderColor: c.lightGrey },
}));
