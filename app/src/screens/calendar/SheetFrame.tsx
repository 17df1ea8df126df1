/*
 * Gives the Calendar's sheets their common frame and text styles. The frame has no open or closed
 * state: it is visible for as long as it is mounted, and the parent closes it by no longer
 * rendering it.
 */
import React from 'react';
import { ScrollView, View } from 'react-native';
import { Dialog, ScreenTitle } from '../../components';
import { Fonts, themedStyles } from '../../theme';

/** A dialog rising from the bottom of the Calendar: a heading, then whatever the sheet holds. */
export function SheetFrame({ title, onClose, children, testID }: { title: string; onClose: () => void; children: React.ReactNode; testID?: string }) {
  const styles = useStyles();
  // With taps set to "handled", a press on a button works at once while the keyboard is up,
  // instead of only closing the keyboard.
  return (
    <Dialog visible label={title} onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.box} accessibilityViewIsModal testID={testID}>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <ScreenTitle level={2} style={styles.title}>
              {title}
            </ScreenTitle>
            {children}
          </ScrollView>
        </View>
      </View>
    </Dialog>
  );
}

export const useSheetStyles = themedStyles((c) => ({
  text: { fontFamily: Fonts.regular, fontSize: 15, lineHeight: 21, color: c.darkGrey },
  label: { fontFamily: Fonts.semiBold, fontSize: 14, color: c.black, marginTop: 6 },
  wide: { alignSelf: 'stretch' },
}));

/**
 * `flex-end` puts the box at the bottom; at 90% of the height its content scrolls, and on wide
 * screens it stays centred at 560.
 */
const useStyles = themedStyles((c) => ({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  box: {
    maxHeight: '90%',
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    backgroundColor: c.white,
  },
  content: { padding: 20, gap: 10 },
  title: { fontFamily: Fonts.bold, fontSize: 20, color: c.black },
}));
