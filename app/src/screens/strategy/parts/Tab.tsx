/*
 * Draws a row of equally wide tabs from a list of keys and titles. The row keeps no state: the
 * caller holds the current key, and a press moves the highlight only once the caller passes the
 * key from `onChange` back as `current`.
 */
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { Fonts, themedStyles } from '../../../theme';

export interface TabProps {
  title: string;
  active: boolean;
  onPress: () => void;
}

/** One button of a row of tabs; the current one on a pale green ground with a bold green title. */
export function Tab({ title, active, onPress }: TabProps) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityState={{ selected: active }}
      onPress={onPress}
      style={[styles.tab, active ? styles.activeTab : null]}
    >
      <Text style={[styles.title, active ? styles.activeTitle : null]} numberOfLines={1}>
        {title}
      </Text>
    </Pressable>
  );
}

/**
 * Keys must be unique in a row: they double as React keys, and two equal ones would both show as
 * active.
 */
export interface TabRowProps<K extends string | number> {
  tabs: readonly { key: K; title: string }[];
  current: K;
  onChange: (key: K) => void;
}

/** Tabs side by side; pressing the current one changes nothing. */
export function TabRow<K extends string | number>({ tabs, current, onChange }: TabRowProps<K>) {
  const styles = useStyles();
  return (
    <View style={styles.row} accessibilityRole="tablist">
      {tabs.map((tab) => (
        <Tab
          key={tab.key}
          title={tab.title}
          active={tab.key === current}
          onPress={() => {
            if (tab.key !== current) onChange(tab.key);
          }}
        />
      ))}
    </View>
  );
}

/**
 * Assigned below the components that call it, which works because they run only at render, after
 * the module has loaded.
 */
const useStyles = themedStyles((c) => ({
  row: { flexDirection: 'row', marginHorizontal: 16, marginVertical: 8 },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 10, marginHorizontal: 4, borderRadius: 8 },
  activeTab: { backgroundColor: c.paleGreen },
  title: { color: c.grey, fontFamily: Fonts.medium, fontSize: 14 },
  activeTitle: { color: c.accent, fontFamily: Fonts.bold },
}));
