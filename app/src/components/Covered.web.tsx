import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { CoveredProps } from './Covered';

/**
 * Content that a full-window layer may cover. While `covered` it is inert: nothing in it
 * can be focused, clicked or reached by a screen reader. Focus that was inside it comes
 * back when it is uncovered.
 */
export function Covered({ covered, children, style = styles.fill, testID = 'covered-content' }: CoveredProps) {
  const ref = React.useRef<View>(null);
  React.useLayoutEffect(() => {
    const el = ref.current as unknown as HTMLElement | null;
    if (!el || !covered) return undefined;
    const focused = document.activeElement;
    const hadFocus = focused instanceof HTMLElement && el.contains(focused);
    el.setAttribute('inert', '');
    return () => {
      el.removeAttribute('inert');
      if (hadFocus && focused.isConnected) focused.focus({ preventScroll: true });
    };
  }, [covered]);
  return (
    <View ref={ref} style={style} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
