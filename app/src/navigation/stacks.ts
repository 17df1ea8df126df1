// Which navigators draw the stacks and tab bars. On the phone: React Navigation's JS stack and
// bottom tabs. The web build's twin (stacks.web.ts) draws them with light navigators of its own.
import { createStackNavigator } from '@react-navigation/stack';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { flatHeader } from './headers';
import { slideTransition } from './transitions';

export const createStack = createStackNavigator;
export const createTabs = createBottomTabNavigator;

/**
 * Every stack's look besides its buttons: flat headers, and the slide (the sign-in and app
 * stacks) or the platform's own transition (the home stack).
 */
export const stackLook = {
  slide: { ...flatHeader, ...slideTransition },
  platform: flatHeader,
};
