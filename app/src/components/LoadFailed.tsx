import React from 'react';
import { Text, View } from 'react-native';
import { Fonts, themedStyles } from '../theme';
import { Button } from './Buttons';

export interface LoadFailedProps {
  /** What could not be loaded, e.g. "Your notifications could not be loaded." */
  text: string;
  onRetry: () => void;
  testID?: string;
}

/** In place of content whose load failed: says so (never as if there were nothing) and offers another try. */
export function LoadFailed({ text, onRetry, testID = 'load-failed' }: LoadFailedProps) {
  const styles = useStyles();
  return (
    <View style={styles.box} testID={testID}>
      <Text style={styles.text} accessibilityRole="alert">
        {text}
      </Text>
      <Button onPress={onRetry} style={styles.button}>
        Try again
      </Button>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 24 },
  text: { fontFamily: Fonts.medium, fontSize: 16, lineHeight: 22, color: c.black, textAlign: 'center' },
  button: { marginTop: 16, minWidth: 180, alignSelf: 'center' },
}));
