export { LockScreen, LOCK_TEXTS } from './LockScreen';
export { PrivacyCover } from './PrivacyCover';
export { AppLockContext, useAppLock, useLock } from './useAppLock';
