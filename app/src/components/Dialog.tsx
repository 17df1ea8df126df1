import React from 'react';
import { Modal as NativeModal, Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { Colors, Fonts } from '../theme';
import { dialogStyles } from './dialogStyles';

export interface DialogProps {
  open: boolean;
  title: string;
  titleStyle?: StyleProp<TextStyle>;
  /** A tap beside the box, the back key and "Cancel" call it. */
  onClose: () => void;
  /** Names the box; its backdrop is `<testID>Backdrop`. */
  testID: string;
  backdropTestID?: string;
  children: React.ReactNode;
}

/** A small dialog that fades in over the screen: a heading, what the caller puts in, and "Cancel". */
export function Dialog({ open, title, titleStyle, onClose, testID, backdropTestID, children }: DialogProps) {
  return (
    <NativeModal visible={open} transparent animationType="fade" onRequestClose={onClose}>
      <View style={dialogStyles.backdrop}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityLabel="Close" testID={backdropTestID} />
        <View style={styles.box} testID={testID} accessibilityViewIsModal>
          <Text style={[dialogStyles.heading, titleStyle]} accessibilityRole="header">
            {title}
          </Text>
          {children}
          <Pressable onPress={onClose} style={styles.cancel} accessibilityRole="button" hitSlop={8}>
            <Text style={styles.cancelText}>Cancel</Text>
          </Pressable>
        </View>
      </View>
    </NativeModal>
  );
}

const styles = StyleSheet.create({
  box: { ...dialogStyles.box, width: '100%', maxWidth: 480, alignSelf: 'center', maxHeight: '90%' },
  cancel: { alignSelf: 'center', marginTop: 14, paddingVertical: 4 },
  cancelText: { fontFamily: Fonts.semiBold, fontSize: 15, color: Colors.grey },
});
