/**
 * A light bottom-tab navigator for the browser: React Navigation's tab router and screen
 * plumbing (linking, history, focus, params), with a plain tab bar of icon and label. The
 * bottom-tab package draws its bar and screens with Animated (and the list components it
 * brings), which no screen's path should have to evaluate.
 */
import React from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  CommonActions,
  createNavigatorFactory,
  TabRouter,
  useLinkBuilder,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type Descriptor,
  type EventMapBase,
  type NavigationHelpers,
  type NavigationProp,
  type ParamListBase,
  type Route,
  type StaticConfig,
  type TabActionHelpers,
  type TabNavigationState,
  type TabRouterOptions,
  type TypedNavigator,
} from '@react-navigation/native';

export interface TabBarOptions {
  /** The tab's label (the route's name when none is given). */
  tabBarLabel?: string;
  /** The tab's icon, drawn in `color`, the tab's tint. */
  tabBarIcon?: (props: { focused: boolean; color: string; size: number }) => React.ReactNode;
  tabBarButtonTestID?: string;
  tabBarActiveTintColor?: string;
  tabBarInactiveTintColor?: string;
  tabBarLabelStyle?: StyleProp<TextStyle>;
  tabBarStyle?: StyleProp<ViewStyle>;
}

type EventMap = { tabPress: { data: undefined; canPreventDefault: true } } & EventMapBase;
type Navigation = NavigationProp<
  ParamListBase,
  string,
  string | undefined,
  TabNavigationState<ParamListBase>,
  TabBarOptions,
  EventMap
> &
  TabActionHelpers<ParamListBase>;
type TabDescriptor = Descriptor<TabBarOptions, Navigation, Route<string>>;

type Props = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  TabNavigationState<ParamListBase>,
  TabBarOptions,
  EventMap,
  Navigation
> &
  TabRouterOptions;

// The bar's height above the safe area, its icons' size and its tints, as React Navigation's own.
const BAR_HEIGHT = 49;
const ICON_SIZE = 25;
const ACTIVE_TINT = '#007AFF';
const INACTIVE_TINT = '#8E8E93';

/** A press the browser should handle itself: a link opened in a new tab or window. */
function opensElsewhere(event: GestureResponderEvent): boolean {
  const e = event as unknown as { metaKey?: boolean; altKey?: boolean; ctrlKey?: boolean; shiftKey?: boolean; button?: number };
  return !!(e.metaKey || e.altKey || e.ctrlKey || e.shiftKey) || (e.button != null && e.button !== 0);
}

function TabItem({
  route,
  descriptor,
  focused,
  href,
  onPress,
}: {
  route: Route<string>;
  descriptor: TabDescriptor;
  focused: boolean;
  href: string | undefined;
  onPress: () => void;
}) {
  const { tabBarLabel, tabBarIcon, tabBarButtonTestID, tabBarActiveTintColor, tabBarInactiveTintColor, tabBarLabelStyle } =
    descriptor.options;
  const color = focused ? (tabBarActiveTintColor ?? ACTIVE_TINT) : (tabBarInactiveTintColor ?? INACTIVE_TINT);
  const label = tabBarLabel ?? route.name;
  const press = (event: GestureResponderEvent) => {
    if (opensElsewhere(event)) return;
    event.preventDefault();
    onPress();
  };
  return (
    <Pressable
      // A link, so that the tab opens in a new browser tab as any link does.
      {...({ href } as object)}
      role="tab"
      aria-selected={focused}
      aria-label={label}
      testID={tabBarButtonTestID}
      onPress={press}
      style={styles.tab}
    >
      <View style={styles.icon}>{tabBarIcon?.({ focused, color, size: ICON_SIZE })}</View>
      <Text numberOfLines={1} style={[styles.label, tabBarLabelStyle, { color }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/** What the bar is drawn inside (a landmark, say); the bar alone without it. */
type TabBarFrame = React.ComponentType<{ children: React.ReactNode }>;

function TabBarView({
  state,
  descriptors,
  navigation,
  frame: Frame = React.Fragment,
}: {
  state: TabNavigationState<ParamListBase>;
  descriptors: Record<string, TabDescriptor>;
  navigation: NavigationHelpers<ParamListBase, EventMap>;
  frame?: TabBarFrame;
}) {
  const insets = useSafeAreaInsets();
  const { buildHref } = useLinkBuilder();
  const focusedKey = state.routes[state.index].key;
  // A tab's screen is drawn once it was first shown, and kept (hidden) when another is chosen.
  const [visited, setVisited] = React.useState<ReadonlySet<string>>(() => new Set([focusedKey]));
  if (!visited.has(focusedKey)) setVisited(new Set([...visited, focusedKey]));

  const press = (route: Route<string>, focused: boolean) => {
    const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
    if (!focused && !event.defaultPrevented) {
      navigation.dispatch({ ...CommonActions.navigate(route.name, route.params), target: state.key });
    }
  };

  return (
    <View style={styles.fill}>
      <View style={styles.fill}>
        {state.routes.map((route) =>
          visited.has(route.key) || route.key === focusedKey ? (
            <View key={route.key} style={[styles.screen, route.key !== focusedKey && styles.hidden]} aria-hidden={route.key !== focusedKey}>
              {descriptors[route.key].render()}
            </View>
          ) : null,
        )}
      </View>
      <Frame>
        <View
          role="tablist"
          style={[
            styles.bar,
            { height: BAR_HEIGHT + insets.bottom, paddingBottom: insets.bottom, paddingHorizontal: Math.max(insets.left, insets.right) },
            descriptors[focusedKey].options.tabBarStyle,
          ]}
        >
          {state.routes.map((route, index) => (
            <TabItem
              key={route.key}
              route={route}
              descriptor={descriptors[route.key]}
              focused={index === state.index}
              href={buildHref(route.name, route.params)}
              onPress={() => press(route, index === state.index)}
            />
          ))}
        </View>
      </Frame>
    </View>
  );
}

function TabBarNavigator({
  id,
  initialRouteName,
  backBehavior,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
  tabBar,
}: Props & { tabBar?: TabBarFrame }) {
  const { state, descriptors, navigation, render } = useNavigationBuilder<
    TabNavigationState<ParamListBase>,
    TabRouterOptions,
    TabActionHelpers<ParamListBase>,
    TabBarOptions,
    EventMap
  >(TabRouter, { id, initialRouteName, backBehavior, children, layout, screenListeners, screenOptions, screenLayout });
  return render(<TabBarView state={state} descriptors={descriptors as Record<string, TabDescriptor>} navigation={navigation} frame={tabBar} />);
}

type TabBarTypeBag<ParamList extends ParamListBase> = {
  ParamList: ParamList;
  NavigatorID: string | undefined;
  State: TabNavigationState<ParamList>;
  ScreenOptions: TabBarOptions;
  EventMap: EventMap;
  NavigationList: {
    [RouteName in keyof ParamList]: NavigationProp<
      ParamList,
      RouteName,
      string | undefined,
      TabNavigationState<ParamList>,
      TabBarOptions,
      EventMap
    > &
      TabActionHelpers<ParamList>;
  };
  Navigator: typeof TabBarNavigator;
};

export function createTabBarNavigator<const ParamList extends ParamListBase>(
  config?: StaticConfig<TabBarTypeBag<ParamList>>,
): TypedNavigator<TabBarTypeBag<ParamList>, StaticConfig<TabBarTypeBag<ParamList>>> {
  return createNavigatorFactory(TabBarNavigator)(config);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  screen: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  hidden: { display: 'none' },
  bar: { flexDirection: 'row', backgroundColor: '#FFFFFF' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'flex-start', padding: 5 },
  icon: { height: 28, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 10, textAlign: 'center', backgroundColor: 'transparent' },
});
