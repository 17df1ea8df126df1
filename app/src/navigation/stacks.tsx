// Which navigators draw the stacks and tab bars. On the phone: React Navigation's JS stack and
// bottom tabs. The web build's twin (stacks.web.ts) draws them with light navigators of its own.
import React from 'react';
import { View } from 'react-native';
import { createStackNavigator } from '@react-navigation/stack';
import { BottomTabBar, createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { flatHeader } from './headers';
import { stackHeader } from './stackHeader';
import { slideTransition } from './transitions';

export const createStack = createStackNavigator;
export const createTabs = createBottomTabNavigator;

/**
 * Every stack's look besides its buttons: flat headers drawn as the page's banner, and the slide
 * (the sign-in and app stacks) or the platform's own transition (the home stack).
 */
export const stackLook = {
  slide: { ...flatHeader, ...slideTransition, header: stackHeader },
  platform: { ...flatHeader, header: stackHeader },
};

/** A tab bar as a navigation landmark, named for screen readers. */
export function tabBarLandmark(label: string) {
  function TabBarLandmark(props: BottomTabBarProps) {
    return (
      <View role="navigation" aria-label={label}>
        <BottomTabBar {...props} />
      </View>
    );
  }
  return TabBarLandmark;
}
