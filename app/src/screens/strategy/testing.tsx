/**
 * Test support for the strategy library screens: the real app stack over a real HTTP
 * server, a signed-in store, and a way to open a route with its parameters.
 * App modules read the server address when they load, so they are required after the
 * server has started.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
import React from 'react';
import { ActionSheetIOS } from 'react-native';
import { act, configure, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import type { StrategyRecord } from '@zizurire/protocol';
import { startTestServer, type TestServer } from '../../api/testServer';
import type { RootState } from '../../store';

// The sheet library, as the phone's root loads it.
const loadSheetEngine = async () => require('@expo/react-native-action-sheet');

export interface LibraryTestKit {
  server: TestServer;
  store: ReturnType<typeof import('../../store').makeStore>;
  /** Requests as "METHOD /path?query", in order. */
  asked(): string[];
  /** Bodies of the requests to `METHOD path`, parsed. */
  bodies(method: string, path: string): unknown[];
  /** Renders the signed-in app with `preloaded` store slices laid over the signed-in user. */
  show(preloaded?: Partial<RootState>): Promise<void>;
  /** Navigates to a route by its bare name, as a screen would. */
  open(name: string, params?: object): Promise<void>;
  /** The labels of every action sheet shown, in order. */
  sheets: string[][];
  /** The position of the red option of each sheet shown (undefined: none). */
  reds: (number | undefined)[];
  /** Picks a label of the last sheet shown. */
  pick(label: string): Promise<void>;
  /** Waits until My Library is in front with its (empty) Trigger list loaded. */
  atLibrary(): Promise<void>;
  /** The focused route and its params, walking down the navigator tree. */
  focused(): { name: string; params?: Record<string, unknown> } | undefined;
}

export const strategyRecord = (Id: number, extra: Partial<StrategyRecord> = {}): StrategyRecord => ({
  Id,
  Name: `S${Id}`,
  Description: `About S${Id}`,
  AccessLevel: 1,
  Status: 1,
  LikeCount: 0,
  IsLiked: false,
  User: { Username: 'ann' },
  ...extra,
});

export const mapOf = (...records: StrategyRecord[]) => Object.fromEntries(records.map((r) => [r.Id, r]));

/** Registers the hooks of a test file and hands back the kit they fill. */
export function libraryKit(): LibraryTestKit {
  const kit = {} as LibraryTestKit;
  let makeStore: typeof import('../../store').makeStore;
  let AppContainer: typeof import('../../navigation/AppContainer').default;
  let nav: typeof import('../../navigation/nav');
  let SheetHost: typeof import('../../components/sheet/SheetHost').SheetHost;
  let choose: ((index: number | undefined) => void) | undefined;

  beforeAll(async () => {
    // The whole app renders in these tests; on a busy machine its first screens take a while.
    configure({ asyncUtilTimeout: 5000 });
    kit.server = await startTestServer();
    makeStore = require('../../store').makeStore;
    AppContainer = require('../../navigation/AppContainer').default;
    nav = require('../../navigation/nav');
    SheetHost = require('../../components/sheet/SheetHost').SheetHost;
  });
  afterAll(() => kit.server.close());
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });
  beforeEach(() => {
    // Screen transitions would run on animation frames past a test's last step (and outside
    // act): the frames stand still, the navigation itself still happens at once.
    jest.useFakeTimers({
      doNotFake: [
        'Date', 'hrtime', 'nextTick', 'performance', 'queueMicrotask', 'requestIdleCallback', 'cancelIdleCallback',
        'setImmediate', 'clearImmediate', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout',
      ],
    });
    kit.sheets = [];
    kit.reds = [];
    jest.spyOn(ActionSheetIOS, 'showActionSheetWithOptions').mockImplementation((options, callback) => {
      kit.sheets.push([...options.options]);
      kit.reds.push(options.destructiveButtonIndex as number | undefined);
      choose = callback as (index: number | undefined) => void;
    });
    kit.server.reset();
    // Home, the first tab, asks for these when it is shown.
    kit.server.on('GET', '/notifications', { body: { TotalUnReadNotifications: 0 } });
    kit.server.on('POST', '/user_session', { body: {} });
    // My Library, where saving leads, lists the user's Triggers.
    kit.server.on('GET', '/trigger', { body: { Triggers: [] } });
  });

  kit.asked = () => kit.server.requests.map((r) => `${r.method} ${r.url}`);
  kit.bodies = (method, path) =>
    kit.server.requests.filter((r) => r.method === method && r.path === path).map((r) => JSON.parse(r.body) as unknown);

  kit.show = async (preloaded = {}) => {
    const initial = require('../../store').rootReducer(undefined, { type: '@@init' }) as RootState;
    kit.store = makeStore({
      ...preloaded,
      auth: { isAuthenticated: true, user: { ...initial.auth.user, token: 'tok', Id: 7, Username: 'sam', StartDate: null } },
    } as Partial<RootState>);
    render(
      <Provider store={kit.store}>
        <SheetHost loadEngine={loadSheetEngine}>
          <AppContainer logout={jest.fn()} />
        </SheetHost>
      </Provider>,
    );
    await waitFor(() => expect(nav.getContainerState()).toBeDefined());
  };

  kit.open = async (name, params) => {
    await act(async () => {
      nav.navigate(name as never, params as never);
    });
  };

  kit.pick = async (label) => {
    const shown = kit.sheets[kit.sheets.length - 1];
    const index = shown?.indexOf(label) ?? -1;
    if (index < 0) throw new Error(`no "${label}" in the last sheet ${JSON.stringify(shown)}`);
    await act(async () => choose?.(index));
  };

  kit.atLibrary = async () => {
    await waitFor(() => expect(kit.focused()?.name).toBe('BAndB'));
    await waitFor(() => expect(screen.getByText(/^No Triggers Added yet/)).toBeTruthy());
  };

  kit.focused = () => {
    type State = { index?: number; routes: { name: string; params?: Record<string, unknown>; state?: State }[] };
    let state = nav.getContainerState() as State | undefined;
    let route: { name: string; params?: Record<string, unknown> } | undefined;
    while (state) {
      const current: { name: string; params?: Record<string, unknown>; state?: State } = state.routes[state.index ?? state.routes.length - 1];
      route = current;
      state = current.state;
    }
    return route;
  };

  return kit;
}

export { screen };
