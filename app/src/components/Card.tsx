/*
 * Draws a themed box around its children, with the caller's style placed after its own so that the
 * caller's keys win.
 */
import React from 'react';
import { StyleProp, View, ViewStyle } from 'react-native';
import { themedStyles } from '../theme';

export interface CardProps {
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
  testID?: string;
}

/** A white raised surface that stands out from the light grey pages. */
export function Card({ style, children, testID }: CardProps) {
  const styles = useStyles();
  return (
    <View style={[styles.card, style]} testID={testID}>
      {children}
    </View>
  );
}

/**
 * iOS draws the shadow from the `shadow*` keys and Android from `elevation`, so a change of depth
 * has to touch both.
 */
const useStyles = themedStyles((c) => ({
  card: {
    backgroundColor: c.white,
    borderRadius: 10,
    shadowColor: c.black,
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
}));
