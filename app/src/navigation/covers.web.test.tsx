/*
 * Mounts real tab and stack navigators in jsdom and checks, through the inert attribute, that
 * screens go out of reach when they lose focus and come back when they regain it. Each test makes
 * its own navigator and container ref, hands both to mount, then moves with act-wrapped navigation
 * calls and reads the page again.
 */
import React from 'react';
import { act } from 'react';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createStackNavigator } from '@react-navigation/stack';
import { coverUnfocused } from './covers';
import { stackHeader } from './stackHeader';
import { domHostPerTest } from '../test/dom';

// In a browser the navigators keep covered screens and tabs not selected in the page: they
// must be inert, or the keyboard walks into them.

type Params = { First: undefined; Second: undefined };
/**
 * With initial metrics SafeAreaProvider draws its children at once; otherwise it waits for a
 * measurement that jsdom does not deliver.
 */
const metrics = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const dom = domHostPerTest();

// jsdom measures nothing; the navigators only ask to be told of size changes.
class NoResizeObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
}
beforeAll(() => {
  (globalThis as { ResizeObserver?: unknown }).ResizeObserver ??= NoResizeObserver;
});

const Button = ({ label }: { label: string }) => (
  <Pressable accessibilityRole="button" testID={label}>
    <Text>{label}</Text>
  </Pressable>
);
const First = () => <Button label="first" />;
const Second = () => <Button label="second" />;

const byTestId = (id: string) => dom.element.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;
/**
 * The attribute may sit on any ancestor, so closest walks up from the button. A button that is not
 * in the page also reads as false, so a false result alone does not prove that the screen is
 * drawn.
 */
const inert = (id: string) => byTestId(id)?.closest('[inert]') != null;

function mount(navigator: React.ReactNode, nav: ReturnType<typeof createNavigationContainerRef<Params>>) {
  dom.render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationContainer ref={nav}>{navigator}</NavigationContainer>
    </SafeAreaProvider>,
  );
}

test('a tab not selected is inert; selected again, it is not', () => {
  const Tabs = createBottomTabNavigator<Params>();
  const nav = createNavigationContainerRef<Params>();
  // lazy: false draws Second before it is first chosen. Left lazy, its button would be missing and
  // the first check would read false for it instead of true.
  mount(
    <Tabs.Navigator screenLayout={coverUnfocused} screenOptions={{ lazy: false }}>
      <Tabs.Screen name="First" component={First} />
      <Tabs.Screen name="Second" component={Second} />
    </Tabs.Navigator>,
    nav,
  );
  expect([inert('first'), inert('second')]).toEqual([false, true]);
  act(() => nav.navigate('Second'));
  expect([inert('first'), inert('second')]).toEqual([true, false]);
  act(() => nav.navigate('First'));
  expect([inert('first'), inert('second')]).toEqual([false, true]);
});

test('a covered stack screen is inert, its header included; the one in front and its header are not', () => {
  const Stack = createStackNavigator<Params>();
  const nav = createNavigationContainerRef<Params>();
  mount(
    <Stack.Navigator
      screenLayout={coverUnfocused}
      screenOptions={{ animation: 'none', header: stackHeader, headerLeft: () => <Button label="back" /> }}
    >
      <Stack.Screen name="First" component={First} />
      <Stack.Screen name="Second" component={Second} />
    </Stack.Navigator>,
    nav,
  );
  act(() => nav.navigate('Second'));
  // Both cards stay in the page, so two back buttons are found in document order: First's, now
  // covered, then Second's.
  const backs = [...dom.element.querySelectorAll('[data-testid="back"]')];
  expect(backs.map((b) => b.closest('[inert]') != null)).toEqual([true, false]);
  expect(backs.map((b) => b.closest('header') != null)).toEqual([true, true]);
  expect([inert('first'), inert('second')]).toEqual([true, false]);
  act(() => nav.goBack());
  expect(inert('first')).toBe(false);
});
