import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { Fonts, themedStyles } from '../theme';
import { activateOnKeys, webProps } from './webProps';

/**
 * The offer of a new version of the web app, above the screens: nothing changes until the user
 * taps "Reload", so whatever they are in the middle of stays as it is.
 */
export function UpdateBar({ onReload }: { onReload: () => void }) {
  const styles = useStyles();
  return (
    <View style={styles.bar} accessibilityRole="alert" testID="update-bar">
      <Text style={styles.text}>A new version is ready</Text>
      <Pressable
        accessibilityRole="button"
        onPress={onReload}
        hitSlop={8}
        style={styles.button}
        {...webProps({ onKeyDown: activateOnKeys(onReload) })}
      >
        <Text style={styles.buttonText}>Reload</Text>
      </Pressable>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: c.black,
    paddingVertical: 10,
    paddingHorizontal: 16,
  },
  text: { color: c.white, fontFamily: Fonts.medium, fontSize: 14, flexShrink: 1 },
  button: { marginLeft: 16, paddingVertical: 4, paddingHorizontal: 12, borderRadius: 4, backgroundColor: c.white },
  buttonText: { color: c.black, fontFamily: Fonts.bold, fontSize: 14 },
}));
