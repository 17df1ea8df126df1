import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { Fonts, themedStyles } from '../../theme';

/** Home's way out of a hard moment: clearly marked, and calm rather than alarming. */
export function UrgeButton({ onPress }: { onPress: () => void }) {
  const styles = useStyles();
  return (
    // Named by what it shows, both lines, so a voice command for the words on screen finds it.
    <Pressable onPress={onPress} accessibilityRole="button" style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]} testID="urge-button">
      <View style={styles.dot} aria-hidden />
      <View style={styles.body}>
        <Text style={styles.label}>I have an urge</Text>
        <Text style={styles.hint}>Breathe, then try one of your Breakers</Text>
      </View>
    </Pressable>
  );
}

const useStyles = themedStyles((c) => ({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: c.paleGreen,
    borderColor: c.accent,
    borderWidth: 2,
    borderRadius: 12,
    paddingVertical: 14,
    paddingHorizontal: 16,
    minHeight: 64,
  },
  pressed: { opacity: 0.8 },
  dot: { width: 14, height: 14, borderRadius: 7, backgroundColor: c.accent },
  body: { marginLeft: 14, flex: 1 },
  label: { fontFamily: Fonts.bold, fontSize: 18, color: c.black },
  hint: { fontFamily: Fonts.medium, fontSize: 13, color: c.darkGrey, marginTop: 2 },
}));
