/**
 * Rendering for screen tests: the signed-in app, the signed-out screens, or one screen as the
 * first of two tabs, each over a test store.
 */
import React from 'react';
import { View } from 'react-native';
import { act, render, waitFor } from '@testing-library/react-native';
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
import { Provider } from 'react-redux';
import { SheetHost } from '../components/sheet/SheetHost';
import AppContainer from '../navigation/AppContainer';
import AuthContainer from '../navigation/AuthContainer';
import * as nav from '../navigation/nav';
import type { RouteName } from '../navigation/routes';
import type { AppStore, AuthUser, RootState } from '../store';
import { phonePerTest, type ShownAlert } from './device';
import { open } from './navigation';
import { serveHome, serveSignIn, testServerPerFile, type TestServer } from './server';
import { signedInStore, testStore } from './store';
import { uiIdle } from './wait';

/** The sheet library, loaded late as the phone's root loads it (Jest runs no dynamic imports). */
export const loadSheetEngine = async (): Promise<typeof import('@expo/react-native-action-sheet')> =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@expo/react-native-action-sheet');

/** `ui` with the store (and the sheet host the screens' action sheets need). */
export function renderWithStore(ui: React.ReactElement, store: AppStore = testStore()) {
  const view = render(
    <Provider store={store}>
      <SheetHost loadEngine={loadSheetEngine}>{ui}</SheetHost>
    </Provider>,
  );
  return { store, view };
}

export interface SignedInOptions<R extends RouteName> {
  /** Fields of the signed-in user (see `signedInUser`); ignored when `store` is given. */
  user?: AuthUser;
  /** Default: `signedInStore(user)`. */
  store?: AppStore;
  /** A route to open once the app is drawn, by its bare name. */
  route?: R;
  params?: object;
}

/** Renders the signed-in app (the app stack at its first route) and, when asked, opens `route`. */
export async function renderSignedIn<R extends RouteName>({ user, store = signedInStore(user), route, params }: SignedInOptions<R> = {}) {
  const logout = jest.fn();
  const { view } = renderWithStore(<AppContainer logout={logout} />, store);
  await waitFor(() => expect(nav.getContainerState()).toBeDefined());
  if (route) await open(route, params);
  await uiIdle();
  return { store, view, logout };
}

/** Renders the signed-out screens (the sign-in stack) with the root's `login`. */
export function renderSignedOut({ store = testStore(), login = jest.fn() }: { store?: AppStore; login?: () => void } = {}) {
  const { view } = renderWithStore(<AuthContainer login={login} />, store);
  return { store, view, login };
}

export interface SignedOutKit {
  server: TestServer;
  /** The system alerts shown in the current test. */
  alerts: ShownAlert[];
  /** The root's `login` as handed to the signed-out side; a new one for each test. */
  login: jest.Mock;
}

/**
 * For tests of the signed-out side, registered in the calling file: the file's server, which
 * answers a sign-in's requests, a clean phone for each test with its alerts recorded, and a
 * fresh `login` to hand down.
 */
export function signedOutPerTest(): SignedOutKit {
  const server = testServerPerFile();
  const alerts = phonePerTest();
  const kit: SignedOutKit = { server, alerts, login: jest.fn() };
  beforeEach(() => {
    kit.login = jest.fn();
    serveSignIn(server);
  });
  return kit;
}

export interface SignedInKit {
  server: TestServer;
  /** The store of the app shown last. */
  readonly store: AppStore;
  /** Renders the signed-in app (see `renderSignedIn`) over `preloaded` slices and the user's `fields`. */
  show(preloaded?: Partial<RootState>, fields?: AuthUser): Promise<void>;
}

/**
 * For tests that walk through the signed-in app, registered in the calling file: the file's
 * server, which answers what Home asks for whenever it is shown, a way to show the app, and
 * the UI at rest at the end of each test.
 */
export function signedInPerTest(): SignedInKit {
  const server = testServerPerFile();
  let store: AppStore | undefined;
  beforeEach(() => {
    store = undefined;
    serveHome(server);
  });
  // A transition a test's last step started ends inside the test, not after it.
  afterEach(() => uiIdle());
  return {
    server,
    get store() {
      if (!store) throw new Error('show() the app first');
      return store;
    },
    async show(preloaded = {}, fields = {}) {
      ({ store } = await renderSignedIn({ store: signedInStore(fields, preloaded) }));
    },
  };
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

/** Renders `Screen` as the first of two tabs over `store`, so focus can move away and back. */
export function renderInTabs(Screen: React.ComponentType, store: AppStore = testStore()) {
  const ref = createNavigationContainerRef<Record<string, undefined>>();
  const { view } = renderWithStore(
    <NavigationContainer ref={ref}>
      <Tabs.Navigator initialRouteName="Under">
        <Tabs.Screen name="Under" component={Screen} />
        <Tabs.Screen name="Other" component={Other} />
      </Tabs.Navigator>
    </NavigationContainer>,
    store,
  );
  return {
    ...view,
    store,
    /** Shows the other tab, so the screen loses focus. */
    leave: () => act(() => ref.navigate('Other')),
    /** Returns to the screen, which regains focus. */
    comeBack: () => act(() => ref.navigate('Under')),
  };
}
