import { combineReducers, configureStore, type ThunkAction, type UnknownAction } from '@reduxjs/toolkit';
import { useDispatch, useSelector } from 'react-redux';
import { reducers } from './reducers';

export const rootReducer = combineReducers(reducers);

export type RootState = ReturnType<typeof rootReducer>;

/** A new store with the six reducers and deferred (thunk) actions. */
export function makeStore(preloadedState?: Partial<RootState>) {
  return configureStore({ reducer: rootReducer, preloadedState });
}

export type AppStore = ReturnType<typeof makeStore>;
export type AppDispatch = AppStore['dispatch'];
/** A deferred action: given dispatch and read-the-state, its result goes back to the caller. */
export type AppThunk<R = Promise<unknown>> = ThunkAction<R, RootState, unknown, UnknownAction>;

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
