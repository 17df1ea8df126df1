/**
 * The one way a test builds a store: the app's reducers and deferred actions, with the toolkit's
 * checks that no state is changed in place, and a record of what was dispatched.
 */
import { configureStore, type Middleware, type UnknownAction } from '@reduxjs/toolkit';
import { rootReducer, type AppStore, type AuthUser, type RootState } from '../store';
import { TOKEN } from './fixtures';
import { trackDeferred } from './wait';

export interface TestStore extends AppStore {
  /** Every plain action dispatched, in order. */
  readonly dispatched: UnknownAction[];
}

/** A store over the app's reducers, starting from `preloaded`. */
export function testStore(preloaded?: Partial<RootState>, onAction?: (action: UnknownAction) => void): TestStore {
  const dispatched: UnknownAction[] = [];
  // Placed before the thunk middleware: it sees deferred actions too and waits for their ends.
  const recorder: Middleware = () => (next) => (action) => {
    if (typeof action !== 'function') {
      dispatched.push(action as UnknownAction);
      onAction?.(action as UnknownAction);
    }
    const result = next(action);
    if (result instanceof Promise) trackDeferred(result);
    return result;
  };
  const store = configureStore({
    reducer: rootReducer,
    preloadedState: preloaded as RootState | undefined,
    // The checks run on every action; a busy machine is no fault of the code under test.
    middleware: (defaults) =>
      defaults({ immutableCheck: { warnAfter: 1000 }, serializableCheck: { warnAfter: 1000 } }).prepend(recorder),
  }) as unknown as AppStore;
  return Object.assign(store, { dispatched });
}

/** The stored user of a signed-in test: the fresh user record, signed in with `TOKEN`. */
export function signedInUser(fields: AuthUser = {}): AuthUser {
  const fresh = rootReducer(undefined, { type: '@@init' }).auth.user;
  return { ...fresh, token: TOKEN, Id: 7, Username: 'alice', ...fields };
}

/** The `auth` slice of a signed-in user, laid over `preloaded`. */
export function signedInState(fields: AuthUser = {}, preloaded: Partial<RootState> = {}): Partial<RootState> {
  return { ...preloaded, auth: { isAuthenticated: true, user: signedInUser(fields) } };
}

/** A store signed in as `signedInUser(fields)`, with other slices from `preloaded`. */
export function signedInStore(fields: AuthUser = {}, preloaded: Partial<RootState> = {}): TestStore {
  return testStore(signedInState(fields, preloaded));
}
