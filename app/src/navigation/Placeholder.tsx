import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useRoute } from '@react-navigation/native';

/** Stands in for a screen that is not built yet, so its route can be reached and seen. */
export default function Placeholder() {
  const route = useRoute();
  return (
    <View style={styles.box} testID={`placeholder-${route.name}`}>
      <Text style={styles.name}>{route.name}</Text>
      <Text style={styles.note}>Coming soon</Text>
    </View>
  );
}

/** A placeholder named after the screen it stands for (shows in dev tools and tests). */
export function placeholder(screenName: string): React.ComponentType {
  const P = () => <Placeholder />;
  P.displayName = `Placeholder(${screenName})`;
  return P;
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  name: { fontSize: 20, fontWeight: 'bold', color: '#333333' },
  note: { marginTop: 8, fontSize: 14, color: '#888888' },
});
