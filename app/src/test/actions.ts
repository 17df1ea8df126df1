/**
 * For tests of the action creators: the fake server, a test store signed in afresh before each
 * test, and one timeline in which dispatched actions and requests reaching the server appear in
 * the order they happened.
 */
import * as actions from '../store/actions';
import type { AppThunk, RootState } from '../store';
import { testServerPerFile, type Handler, type RecordedRequest, type Reply, type TestServer } from './server';
import { signedInState, testStore, type TestStore } from './store';

type Actions = typeof actions;

export interface ActionKit {
  server: TestServer;
  /** Actions (the overlay as "overlay:true"/"overlay:false") and requests ("GET /me?…") in order. */
  timeline: string[];
  /** The plain actions dispatched, in order. */
  readonly dispatched: TestStore['dispatched'];
  store: TestStore;
  /** Answers METHOD path, noting the request in the timeline when it arrives. */
  route(method: string, path: string, reply: Reply | Handler): void;
  /** Dispatches the deferred action of the creator `name` made with `args`. */
  call(name: keyof Actions, ...args: unknown[]): Promise<unknown>;
  /** A fresh store (signed in unless told otherwise) and an empty server and timeline. */
  reset(preloaded?: Partial<RootState>): void;
}

/** Registers the hooks of a test file and hands back the kit they fill. */
export function actionKit(): ActionKit {
  const server = testServerPerFile();
  const timeline: string[] = [];
  const kit: ActionKit = {
    server,
    timeline,
    get dispatched() {
      return kit.store.dispatched;
    },
    store: testStore(),
    route(method, path, reply) {
      server.on(method, path, (request: RecordedRequest) => {
        timeline.push(`${request.method} ${request.url}`);
        return typeof reply === 'function' ? reply(request) : reply;
      });
    },
    call: (name, ...args) => kit.store.dispatch((actions[name] as (...a: unknown[]) => AppThunk<Promise<unknown>>)(...args)),
    reset(preloaded) {
      server.reset();
      timeline.length = 0;
      kit.store = testStore(preloaded ?? signedInState(), (action) =>
        timeline.push(action.type === 'CHANGE_OVERLAY_LOADING_STATE' ? `overlay:${String(action.payload)}` : action.type),
      );
    },
  };
  beforeEach(() => kit.reset());
  return kit;
}
