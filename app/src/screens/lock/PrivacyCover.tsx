import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Wordmark } from '../../components';
import { Colors } from '../../theme';

/** What is drawn while the app is away from the foreground with a lock on: the wordmark, nothing of the user's. */
export function PrivacyCover() {
  return (
    <View style={styles.cover} testID="privacyCover">
      <Wordmark size={30} />
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { ...StyleSheet.absoluteFill, backgroundColor: Colors.white, alignItems: 'center', justifyContent: 'center' },
});
