import React from 'react';
import { Image, KeyboardAvoidingView, Platform, ScrollView, View } from 'react-native';
import { Wordmark } from '../../components';
import { Icons } from '../../icons';
import { themedStyles } from '../../theme';

interface Props {
  children: React.ReactNode;
  /** Whether the layout makes room for the keyboard (off while a dialog owns the keyboard). */
  avoidKeyboard?: boolean;
  /** Logo and wordmark above the form. */
  branded?: boolean;
  /** Centre the content vertically (default), or start it near the top. */
  centered?: boolean;
}

/**
 * White page of the signed-out screens. The scroll view dismisses the keyboard on a tap
 * outside the fields; taps that a control handles keep it open.
 */
export function AuthLayout({ children, avoidKeyboard = true, branded = true, centered = true }: Props) {
  const styles = useStyles();
  return (
    <KeyboardAvoidingView
      role="main"
      style={styles.page}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      enabled={avoidKeyboard}
    >
      <ScrollView
        contentContainerStyle={[styles.content, !centered && styles.top]}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        {branded ? (
          <View style={styles.brand}>
            <Image source={Icons.logo} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
            <Wordmark />
          </View>
        ) : null}
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.white },
  content: { flexGrow: 1, justifyContent: 'center', paddingVertical: 24 },
  top: { justifyContent: 'flex-start', paddingTop: 56 },
  brand: { alignItems: 'center', marginBottom: 16 },
  logo: { width: 90, height: 90, marginBottom: 8 },
}));
