// Which navigators draw the stacks and tab bars in a browser: light ones that draw the same
// flat headers, slide and tab bar without the JS stack, the bottom-tab package or Animated
// (and the list components it brings), so neither the first screen nor Home evaluates them.
import React from 'react';
import { View } from 'react-native';
import { flatHeaderStyle } from './headers';
import { createSlideStackNavigator, type SlideStackOptions } from './SlideStackNavigator';
import { createTabBarNavigator } from './TabBarNavigator';

export const createStack = createSlideStackNavigator;
export const createTabs = createTabBarNavigator;

const flat: SlideStackOptions = { headerStyle: flatHeaderStyle };

/** As on the phone; the platform's own transition of a browser's stack is none. */
export const stackLook: Record<'slide' | 'platform', SlideStackOptions> = {
  slide: flat,
  platform: { ...flat, animation: 'none' },
};

/** A tab bar as a navigation landmark, named for screen readers. */
export function tabBarLandmark(label: string) {
  function TabBarLandmark({ children }: { children: React.ReactNode }) {
    return (
      <View role="navigation" aria-label={label}>
        {children}
      </View>
    );
  }
  return TabBarLandmark;
}
