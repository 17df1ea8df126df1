import React from 'react';
import { Image, StyleSheet, type ImageSourcePropType } from 'react-native';
import type { RouteProp } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { createBottomTabNavigator, type BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { SkipButton } from '../components';
import { Icons } from '../icons';
import { Colors, Fonts } from '../theme';
import { Container } from './Container';
import { appLinking } from './linking';
import { BackButton, flatHeader } from './headers';
import { SharedParamsContext, mergeSharedParams, navigateAction, ownParams } from './nav';
import {
  APP_STACK_ROUTES,
  CHECK_IN_ROUTES,
  type AppStackParamList,
  type HomeStackParamList,
  type LibraryTabParamList,
  type MainTabParamList,
} from './routes';
import { screens } from './screens';

// The web build fetches the screens' chunks through these (nothing to do on the phone).
export { preloadDailyScreens, preloadHomeScreens } from './appScreens';
export { preloadStrategyScreens } from './strategyScreens';
import { SessionContext, type Session } from './session';
import { slideTransition } from './transitions';

const AppStack = createStackNavigator<AppStackParamList>();
const HomeStack = createStackNavigator<HomeStackParamList>();
const MainTabs = createBottomTabNavigator<MainTabParamList>();
const LibraryTabs = createBottomTabNavigator<LibraryTabParamList>();

const TAB_ACTIVE = Colors.black;
const TAB_INACTIVE = Colors.grey;
const ICON_SIZE = 24;

/** A tab icon drawn in the tab's colour, or in its own colours (the library tabs' red and blue). */
function tabIcon(source: ImageSourcePropType, keepColour = false): BottomTabNavigationOptions['tabBarIcon'] {
  const TabIcon = ({ color }: { color: string }) => (
    <Image
      source={source}
      resizeMode="contain"
      style={[styles.tabIcon, keepColour ? null : { tintColor: color }]}
    />
  );
  return TabIcon;
}

const tabBarBase: BottomTabNavigationOptions = {
  headerShown: false,
  tabBarActiveTintColor: TAB_ACTIVE,
  tabBarInactiveTintColor: TAB_INACTIVE,
  tabBarLabelPosition: 'below-icon',
  tabBarLabelStyle: { fontFamily: Fonts.medium },
  tabBarStyle: { borderTopWidth: 0, elevation: 0, shadowOpacity: 0 },
};

function backHeader(goBack: () => void): StackNavigationOptions {
  return {
    ...flatHeader,
    headerLeft: () => <BackButton icon={Icons.backIconNew} goBack={goBack} />,
  };
}

function HomeStackScreen() {
  return (
    <HomeStack.Navigator initialRouteName="Home" screenOptions={({ navigation }) => backHeader(navigation.goBack)}>
      <HomeStack.Screen name="Home" component={screens.Home} options={{ headerShown: false }} />
      <HomeStack.Screen name="NotificationScreen" component={screens.NotificationScreen} />
      <HomeStack.Screen name="Settings" component={screens.Settings} />
    </HomeStack.Navigator>
  );
}

function MainTabsScreen() {
  return (
    <MainTabs.Navigator initialRouteName="Home" screenOptions={tabBarBase}>
      <MainTabs.Screen
        name="Home"
        component={HomeStackScreen}
        options={{ tabBarLabel: 'Home', tabBarIcon: tabIcon(Icons.home), tabBarButtonTestID: 'tab-Home' }}
      />
      <MainTabs.Screen
        name="Calendar"
        component={screens.Calendar}
        options={{
          tabBarLabel: 'Calendar',
          tabBarIcon: tabIcon(Icons['daily-check-inn']),
          tabBarButtonTestID: 'tab-Calendar',
        }}
      />
      <MainTabs.Screen
        name="Trend"
        component={screens.Trend}
        options={{ tabBarLabel: 'Insights', tabBarIcon: tabIcon(Icons.trend), tabBarButtonTestID: 'tab-Trend' }}
      />
      <MainTabs.Screen
        name="BAndB"
        component={screens.BAndB}
        options={{ tabBarLabel: 'Library', tabBarIcon: tabIcon(Icons['shield-new']), tabBarButtonTestID: 'tab-BAndB' }}
      />
    </MainTabs.Navigator>
  );
}

type ScreenProps = { route: RouteProp<Record<string, object | undefined>, string> } & Record<string, unknown>;

/** Gives a library tab the params of `LibraryBottomStack` as its own (its own ones win). */
function withSharedParams(Screen: React.ComponentType<ScreenProps>) {
  function Shared(props: ScreenProps) {
    const shared = React.useContext(SharedParamsContext);
    const route = React.useMemo(
      () => ({ ...props.route, params: mergeSharedParams(shared, props.route.params) }),
      [props.route, shared],
    );
    return <Screen {...props} route={route} />;
  }
  Shared.displayName = `WithSharedParams(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  return Shared;
}

const LibraryBlockerScreen = withSharedParams(screens.LibraryBlocker);
const LibraryBreakerScreen = withSharedParams(screens.LibraryBreaker);

function LibraryTabsScreen({ route }: { route: RouteProp<AppStackParamList, 'LibraryBottomStack'> }) {
  const { triggerId, isOther } = (ownParams(route.params) ?? {}) as { triggerId?: number; isOther?: boolean };
  const shared = React.useMemo(() => {
    const out: Record<string, unknown> = {};
    if (triggerId !== undefined) out.triggerId = triggerId;
    if (isOther !== undefined) out.isOther = isOther;
    return out;
  }, [triggerId, isOther]);
  return (
    <SharedParamsContext.Provider value={shared}>
      <LibraryTabs.Navigator initialRouteName="LibraryBlocker" screenOptions={tabBarBase}>
        <LibraryTabs.Screen
          name="LibraryBlocker"
          component={LibraryBlockerScreen}
          options={{
            tabBarLabel: 'Blocker',
            tabBarIcon: tabIcon(Icons.blockerssss, true),
            tabBarButtonTestID: 'tab-LibraryBlocker',
          }}
        />
        <LibraryTabs.Screen
          name="LibraryBreaker"
          component={LibraryBreakerScreen}
          options={{
            tabBarLabel: 'Breaker',
            tabBarIcon: tabIcon(Icons['breaker-new'], true),
            tabBarButtonTestID: 'tab-LibraryBreaker',
          }}
        />
      </LibraryTabs.Navigator>
    </SharedParamsContext.Provider>
  );
}

const checkInRoutes: readonly string[] = CHECK_IN_ROUTES;

/** The signed-in side: the app stack over the main tabs. `logout` reaches its screens through `useSession()`. */
export default function AppContainer({ logout }: { logout: () => void }) {
  const session = React.useMemo<Session>(() => ({ login: noLogin, logout }), [logout]);
  return (
    <SessionContext.Provider value={session}>
      <Container linking={appLinking}>
        <AppStack.Navigator
          initialRouteName="TabScreen"
          screenOptions={({ navigation, route }) => ({
            ...backHeader(navigation.goBack),
            ...slideTransition,
            ...(checkInRoutes.includes(route.name)
              ? {
                  headerLeft: () => null,
                  headerRight: () => (
                    <SkipButton
                      onPress={() => navigation.dispatch(navigateAction('Calendar'))}
                    />
                  ),
                }
              : null),
          })}
        >
          <AppStack.Screen name="TabScreen" component={MainTabsScreen} options={{ headerShown: false }} />
          {APP_STACK_ROUTES.map((name) =>
            name === 'LibraryBottomStack' ? (
              <AppStack.Screen key={name} name={name} component={LibraryTabsScreen} />
            ) : (
              <AppStack.Screen key={name} name={name} component={screens[name]} />
            ),
          )}
        </AppStack.Navigator>
      </Container>
    </SessionContext.Provider>
  );
}

function noLogin() {
  if (__DEV__) console.warn('login is not available while signed in');
}

const styles = StyleSheet.create({
  tabIcon: { width: ICON_SIZE, height: ICON_SIZE },
});
