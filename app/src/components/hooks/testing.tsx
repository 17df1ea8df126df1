/** Test helpers for the list hooks: controllable loads and two tabs to move focus between. */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import {
  NavigationContainer,
  TabRouter,
  createNavigationContainerRef,
  createNavigatorFactory,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type EventMapBase,
  type ParamListBase,
  type TabNavigationState,
  type TabRouterOptions,
} from '@react-navigation/native';

export interface Pending<T> {
  args: unknown[];
  signal: AbortSignal;
  resolve(value: T): void;
  reject(reason: unknown): void;
}

/** A load function whose calls stay pending until the test settles them. */
export function controlledLoad<T>() {
  const calls: Pending<T>[] = [];
  const fn = jest.fn((...args: unknown[]) => {
    const signal = args[args.length - 1] as AbortSignal;
    return new Promise<T>((resolve, reject) => {
      calls.push({ args: args.slice(0, -1), signal, resolve, reject });
    });
  });
  return { fn, calls };
}

/** Settles a pending call and lets React apply what follows. */
export async function settle<T>(call: Pending<T>, value: T): Promise<void> {
  await act(async () => {
    call.resolve(value);
  });
}

export async function fail<T>(call: Pending<T>): Promise<void> {
  await act(async () => {
    call.reject(new Error('offline'));
  });
}

const Other = () => null;

type TwoTabsProps = DefaultNavigatorOptions<ParamListBase, string | undefined, TabNavigationState<ParamListBase>, object, EventMapBase, unknown> &
  TabRouterOptions;

// A tab navigator without transitions or timers: focus moves at once, inside the act() of the
// navigation, so nothing updates after a test's last assertion.
function TwoTabs({ children, initialRouteName }: TwoTabsProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder(TabRouter, { children, initialRouteName });
  return (
    <NavigationContent>
      {state.routes.map((route, index) => (
        <View key={route.key} style={{ display: index === state.index ? 'flex' : 'none' }}>
          {descriptors[route.key].render()}
        </View>
      ))}
    </NavigationContent>
  );
}

const Tabs = createNavigatorFactory(TwoTabs)();

/** Renders `Screen` as the first of two tabs, so focus can move away and back. */
export function renderInNavigator(Screen: React.ComponentType) {
  const ref = createNavigationContainerRef<Record<string, undefined>>();
  const view = render(
    <NavigationContainer ref={ref}>
      <Tabs.Navigator initialRouteName="Under">
        <Tabs.Screen name="Under" component={Screen} />
        <Tabs.Screen name="Other" component={Other} />
      </Tabs.Navigator>
    </NavigationContainer>,
  );
  return {
    ...view,
    screen,
    /** Shows the other tab, so the screen loses focus. */
    leave: () => act(() => ref.navigate('Other')),
    /** Returns to the screen, which regains focus. */
    comeBack: () => act(() => ref.navigate('Under')),
  };
}
