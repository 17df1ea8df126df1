/*
 * Gathers the slice reducers into the object the store combines, and passes on their state types
 * and starting values.
 */
import { authReducer } from './auth';
import { checkInReducer } from './checkIn';
import { rootReducer } from './root';
import { blockerReducer, breakerReducer, triggerReducer } from '../strategy';

/**
 * The keys become the names of the state's fields, so renaming one breaks code that reads it, such
 * as the store tests.
 */
export const reducers = {
  root: rootReducer,
  auth: authReducer,
  trigger: triggerReducer,
  blocker: blockerReducer,
  breaker: breakerReducer,
  checkIn: checkInReducer,
};

export type { AuthSliceState, AuthUser } from './auth';
export type { BlockerSliceState, BreakerSliceState, TriggerSliceState } from '../strategy';
export type { CheckInSliceState } from './checkIn';
export type { RootSliceState } from './root';
export { authInitialState } from './auth';
export { blockerInitialState, breakerInitialState, triggerInitialState } from '../strategy';
export { checkInInitialState } from './checkIn';
export { rootInitialState } from './root';
