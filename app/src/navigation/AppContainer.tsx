import React from 'react';
import { Image, Platform, StyleSheet, type ImageSourcePropType } from 'react-native';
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
import type { AppStackParamList, HomeStackParamList, LibraryTabParamList, MainTabParamList } from './routes';
import { screenFamilies } from '../screens';
import {
  entryOf,
  routesIn,
  routesWhere,
  SCREENS,
  type ChunkName,
  type RoutesIn,
  type ScreenComponent,
  type ScreenRouteName,
} from './registry';
import { SessionContext, type Session } from './session';
import { slideTransition } from './transitions';

const AppStack = createStackNavigator<AppStackParamList>();
const HomeStack = createStackNavigator<HomeStackParamList>();
const MainTabs = createBottomTabNavigator<MainTabParamList>();
const LibraryTabs = createBottomTabNavigator<LibraryTabParamList>();

type SignedInRoute = Exclude<ScreenRouteName, RoutesIn<'signin'>>;
const signedInRoutes = routesWhere((entry) => entry.stack !== 'signin') as SignedInRoute[];

/** A signed-in screen, picked from its family; the family runs the first time it is asked for. */
function screenOf(name: SignedInRoute): ScreenComponent {
  return SCREENS[name].screen(screenFamilies);
}

/**
 * Runs the code of every screen of one part of the signed-in side's chunk, so that none of
 * them waits for it when first opened (the web build readies them one part at a time).
 */
export function readyScreens(chunk: Exclude<ChunkName, 'first'>): void {
  for (const name of signedInRoutes) if (SCREENS[name].chunk === chunk) screenOf(name);
}

// On the phone every screen is in the bundle: they all run with the containers, as the rest
// of the bundle does. In a browser the root's start-up readies them part by part.
if (Platform.OS !== 'web') for (const name of signedInRoutes) screenOf(name);

const headerShown = (name: ScreenRouteName) => (entryOf(name)?.header === 'none' ? { headerShown: false } : undefined);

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
      {routesIn('home').map((name) => (
        <HomeStack.Screen key={name} name={name} getComponent={() => screenOf(name)} options={headerShown(name)} />
      ))}
    </HomeStack.Navigator>
  );
}

/** A tab's label, icon and test id, from its entry. */
function tabOptions(name: string, label: string, icon: ImageSourcePropType, ownColours = false): BottomTabNavigationOptions {
  return { tabBarLabel: label, tabBarIcon: tabIcon(icon, ownColours), tabBarButtonTestID: `tab-${name}` };
}

function entryTab(name: ScreenRouteName): BottomTabNavigationOptions {
  const tab = entryOf(name)?.tab;
  if (!tab) throw new Error(`${name} is drawn in a tab bar but has no tab`);
  return tabOptions(name, tab.label, tab.icon, tab.ownColours);
}

function MainTabsScreen() {
  return (
    <MainTabs.Navigator initialRouteName="Home" screenOptions={tabBarBase}>
      <MainTabs.Screen name="Home" component={HomeStackScreen} options={tabOptions('Home', 'Home', Icons.home)} />
      {routesIn('tabs').map((name) => (
        <MainTabs.Screen key={name} name={name} getComponent={() => screenOf(name)} options={entryTab(name)} />
      ))}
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

const sharedScreens = new Map<string, ScreenComponent>();

/** A library tab's screen, made once so that it keeps its identity across draws. */
function libraryScreen(name: RoutesIn<'library'>): ScreenComponent {
  let shared = sharedScreens.get(name);
  if (!shared) {
    shared = withSharedParams(screenOf(name));
    sharedScreens.set(name, shared);
  }
  return shared;
}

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
        {routesIn('library').map((name) => (
          <LibraryTabs.Screen key={name} name={name} getComponent={() => libraryScreen(name)} options={entryTab(name)} />
        ))}
      </LibraryTabs.Navigator>
    </SharedParamsContext.Provider>
  );
}

/**
 * The signed-in side: the app stack over the main tabs. `logout` reaches its screens through
 * `useSession()`; `onReady` is called once its screens are drawn and can be navigated.
 */
export default function AppContainer({
  logout,
  onReady,
  onRouteChange,
}: {
  logout: () => void;
  onReady?: () => void;
  onRouteChange?: (route: string | undefined) => void;
}) {
  const session = React.useMemo<Session>(() => ({ login: noLogin, logout }), [logout]);
  return (
    <SessionContext.Provider value={session}>
      <Container linking={appLinking} onReady={onReady} onRouteChange={onRouteChange}>
        <AppStack.Navigator
          initialRouteName="TabScreen"
          screenOptions={({ navigation, route }) => ({
            ...backHeader(navigation.goBack),
            ...slideTransition,
            ...(entryOf(route.name)?.header === 'skip'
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
          <AppStack.Screen name="LibraryBottomStack" component={LibraryTabsScreen} />
          {routesIn('app').map((name) => (
            <AppStack.Screen key={name} name={name} getComponent={() => screenOf(name)} />
          ))}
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
