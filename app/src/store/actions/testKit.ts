/**
 * Test support for the action creators: a real HTTP server, a store that records
 * every plain action, and one timeline in which dispatched actions and requests
 * reaching the server appear in the order they happened.
 */
import { configureStore, type Middleware, type UnknownAction } from '@reduxjs/toolkit';
import type { StrategyRecord } from '@zizurire/protocol';
import { startTestServer, type Handler, type RecordedRequest, type Reply, type TestServer } from '../../api/testServer';
import type { AppThunk, RootState } from '../index';

type Actions = typeof import('./index');
type StoreModule = typeof import('../index');

export interface Kit {
  server: TestServer;
  actions: Actions;
  /** Actions (overlay as "overlay:true"/"overlay:false") and requests ("GET /me?…") in order. */
  timeline: string[];
  /** The plain actions dispatched, in order. */
  dispatched: UnknownAction[];
  store: ReturnType<typeof makeRecordingStore>;
  /** Answers METHOD path, noting the request in the timeline when it arrives. */
  route(method: string, path: string, reply: Reply | Handler): void;
  /** Dispatches the deferred action of the creator `name` made with `args`. */
  call(name: keyof Actions, ...args: unknown[]): Promise<unknown>;
  /** A fresh recording store, signed in with the token "tok" unless told otherwise. */
  reset(preloaded?: Partial<RootState>): void;
}

let storeModule: StoreModule;

function makeRecordingStore(kit: Kit, preloadedState?: Partial<RootState>) {
  const recorder: Middleware = () => (next) => (action) => {
    const plain = action as UnknownAction;
    kit.dispatched.push(plain);
    kit.timeline.push(
      plain.type === 'CHANGE_OVERLAY_LOADING_STATE' ? `overlay:${String(plain.payload)}` : plain.type,
    );
    return next(action);
  };
  return configureStore({
    reducer: storeModule.rootReducer,
    preloadedState,
    middleware: (defaults) => defaults().concat(recorder),
  });
}

export const record = (Id: number, extra: Partial<StrategyRecord> = {}): StrategyRecord => ({
  Id,
  Name: `S${Id}`,
  Description: `D${Id}`,
  AccessLevel: 2,
  Status: 1,
  LikeCount: 4,
  IsLiked: false,
  ...extra,
});

export const mapOf = (...records: StrategyRecord[]) => Object.fromEntries(records.map((r) => [r.Id, r]));

/** The user record of a signed-in user, with the fields the creators read. */
export function signedIn(token = 'tok'): Partial<RootState> {
  const initial = storeModule.rootReducer(undefined, { type: '@@init' });
  return {
    auth: { isAuthenticated: true, user: { ...initial.auth.user, token, Id: 7, Username: 'sam' } },
  };
}

/** Registers the hooks of a test file and hands back the kit they fill. */
export function actionKit(): Kit {
  const kit = { timeline: [], dispatched: [] } as unknown as Kit;
  beforeAll(async () => {
    kit.server = await startTestServer();
    // Loaded only now, so that the build settings see the server's address.
    /* eslint-disable @typescript-eslint/no-require-imports */
    storeModule = require('../index') as StoreModule;
    kit.actions = require('./index') as Actions;
    /* eslint-enable @typescript-eslint/no-require-imports */
    kit.call = (name, ...args) =>
      kit.store.dispatch((kit.actions[name] as (...a: unknown[]) => AppThunk<Promise<unknown>>)(...args));
    kit.route = (method, path, reply) => {
      kit.server.on(method, path, (request: RecordedRequest) => {
        kit.timeline.push(`${request.method} ${request.url}`);
        return typeof reply === 'function' ? reply(request) : reply;
      });
    };
    kit.reset = (preloaded) => {
      kit.server.reset();
      kit.timeline.length = 0;
      kit.dispatched.length = 0;
      kit.store = makeRecordingStore(kit, preloaded ?? signedIn());
    };
  });
  afterAll(() => kit.server.close());
  beforeEach(() => kit.reset());
  return kit;
}

/** Settles a promise into { resolved } or { rejected } for table-driven checks. */
export async function outcome<T>(promise: Promise<T>): Promise<{ resolved?: T; rejected?: unknown }> {
  try {
    return { resolved: await promise };
  } catch (failure) {
    return { rejected: failure };
  }
}

/** Lets pending replies and their follow-up dispatches run. */
export async function settle(kit: Kit, until: () => boolean, timeoutMs = 2000): Promise<void> {
  const start = Date.now();
  while (!until()) {
    if (Date.now() - start > timeoutMs) throw new Error(`timed out; timeline: ${kit.timeline.join(', ')}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
