import { authReducer } from './auth';
import { blockerReducer } from './blocker';
import { breakerReducer } from './breaker';
import { checkInReducer } from './checkIn';
import { rootReducer } from './root';
import { triggerReducer } from './trigger';

export const reducers = {
  root: rootReducer,
  auth: authReducer,
  trigger: triggerReducer,
  blocker: blockerReducer,
  breaker: breakerReducer,
  checkIn: checkInReducer,
};

export type { AuthSliceState, AuthUser } from './auth';
export type { BlockerSliceState } from './blocker';
export type { BreakerSliceState } from './breaker';
export type { CheckInSliceState } from './checkIn';
export type { RootSliceState } from './root';
export type { TriggerSliceState } from './trigger';
export { authInitialState } from './auth';
export { blockerInitialState } from './blocker';
export { breakerInitialState } from './breaker';
export { checkInInitialState } from './checkIn';
export { rootInitialState } from './root';
export { triggerInitialState } from './trigger';
