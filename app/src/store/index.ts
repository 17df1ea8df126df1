// Plain Redux with the thunk middleware: the reducers are written immutably by hand, so the
// toolkit's Immer and dev checks would only add to the first screen's download.
import { applyMiddleware, combineReducers, legacy_createStore, type Store, type UnknownAction } from 'redux';
import { thunk, type ThunkAction, type ThunkDispatch, type ThunkMiddleware } from 'redux-thunk';
import { useDispatch, useSelector } from 'react-redux';
import { reducers } from './reducers';

export const rootReducer = combineReducers(reducers);

export type RootState = ReturnType<typeof rootReducer>;
export type AppDispatch = ThunkDispatch<RootState, unknown, UnknownAction>;
export type AppStore = Store<RootState, UnknownAction> & { dispatch: AppDispatch };
/** A deferred action: given dispatch and read-the-state, its result goes back to the caller. */
export type AppThunk<R = Promise<unknown>> = ThunkAction<R, RootState, unknown, UnknownAction>;

/** A new store with the six reducers and deferred (thunk) actions. */
export function makeStore(preloadedState?: Partial<RootState>): AppStore {
  return legacy_createStore(
    rootReducer,
    preloadedState as RootState | undefined,
    applyMiddleware(thunk as ThunkMiddleware<RootState, UnknownAction>),
  );
}

let store: AppStore | undefined;

/** The single store of the process, made on first use. */
export function getStore(): AppStore {
  if (!store) store = makeStore();
  return store;
}

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();

export type {
  AuthSliceState,
  AuthUser,
  BlockerSliceState,
  BreakerSliceState,
  CheckInSliceState,
  RootSliceState,
  TriggerSliceState,
} from './reducers';
