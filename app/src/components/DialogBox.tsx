import React from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { Fonts, themedStyles } from '../theme';
import { Dialog } from './Dialog';
import { dialogStyleObjects } from './dialogStyles';
import { ScreenTitle } from './ScreenTitle';

export interface DialogBoxProps {
  open: boolean;
  /** The box's heading, which also names the dialog. */
  title: string;
  titleStyle?: StyleProp<TextStyle>;
  /** A tap beside the box, the back key, Escape and "Cancel" call it. */
  onClose: () => void;
  testID: string;
  backdropTestID?: string;
  children: React.ReactNode;
}

/** A small dialog that fades in over the screen: a heading, what the caller puts in, and "Cancel". */
export function DialogBox({ open, title, titleStyle, onClose, testID, backdropTestID, children }: DialogBoxProps) {
  const styles = useStyles();
  return (
    <Dialog visible={open} label={title} onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessible={false} testID={backdropTestID} />
        <View style={styles.box} testID={testID} accessibilityViewIsModal>
          <ScreenTitle level={2} style={[styles.heading, titleStyle]}>
            {title}
          </ScreenTitle>
          {children}
          <Pressable onPress={onClose} style={styles.cancel} accessibilityRole="button" hitSlop={8}>
            <Text style={styles.cancelText}>Cancel</Text>
          </Pressable>
        </View>
      </View>
    </Dialog>
  );
}

const useStyles = themedStyles((c) => {
  const base = dialogStyleObjects(c);
  return {
    backdrop: base.backdrop,
    box: { ...base.box, width: '100%', maxWidth: 480, alignSelf: 'center', maxHeight: '90%' },
    heading: base.heading,
    cancel: { alignSelf: 'center', marginTop: 14, paddingVertical: 4 },
    cancelText: { fontFamily: Fonts.semiBold, fontSize: 15, color: c.grey },
  } as const;
});
