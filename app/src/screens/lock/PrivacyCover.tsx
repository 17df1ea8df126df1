import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Wordmark } from '../../components';
import { themedStyles } from '../../theme';

/** What is drawn while the app is away from the foreground with a lock on: the wordmark, nothing of the user's. */
export function PrivacyCover() {
  const styles = useStyles();
  return (
    <View style={styles.cover} testID="privacyCover">
      <Wordmark size={30} />
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  cover: { ...StyleSheet.absoluteFill, backgroundColor: c.white, alignItems: 'center', justifyContent: 'center' },
}));
