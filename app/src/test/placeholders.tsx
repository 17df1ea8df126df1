import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useRoute } from '@react-navigation/native';

/** Stands in for a real screen in tests of the navigators and the root, so its route can be reached and seen. */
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

/**
 * Tests: a stand-in for a family of screens (a screens module): every screen it is asked for
 * is a placeholder, except those given by their export name.
 */
export function placeholderFamily(kept: Record<string, React.ComponentType> = {}): Record<string, React.ComponentType> {
  const made = new Map<string, React.ComponentType>();
  return new Proxy({} as Record<string, React.ComponentType>, {
    get(_, name) {
      if (name === '__esModule') return true;
      if (typeof name !== 'string' || name === 'then') return undefined;
      if (kept[name]) return kept[name];
      if (!made.has(name)) made.set(name, placeholder(name));
      return made.get(name);
    },
  });
}

/** Tests: stand-ins for all the screen families (`screenFamilies`), sharing the kept screens. */
export function placeholderFamilies(kept: Record<string, React.ComponentType> = {}): Record<string, unknown> {
  const families = new Map<string, Record<string, React.ComponentType>>();
  return new Proxy({} as Record<string, unknown>, {
    get(_, family) {
      if (typeof family !== 'string') return undefined;
      if (!families.has(family)) families.set(family, placeholderFamily(kept));
      return families.get(family);
    },
  });
}
