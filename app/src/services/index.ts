export { StorageKeys, getItem, setItem, removeItem, multiSet, multiGet, getAllKeys } from './storage';
export type { StorageKey } from './storage';
export { getTokenFromStorage, setTokenInStorage, removeTokenFromStorage } from './auth';
export type { SignInRecord } from './auth';
export { getObjectByKeys, getIdsFromData } from './data';
export { canCheckIn } from './checkInWindow';
export {
  TRIGGER_FLOW,
  BLOCKER_FLOW,
  BREAKER_FLOW,
  TRIGGER_VISIT,
  BLOCKER_VISIT,
  BREAKER_VISIT,
  VISIT_KEYS,
} from './constants';
export type { FlowType, VisitKey } from './constants';
export { getTimezoneText } from './timezone';
export { debugLog } from './log';
export { FireBaseHelper, NOTIFICATION_ROUTE } from './FireBaseHelper';
export type { DeviceTokenRecord, NotificationNavigation } from './FireBaseHelper';
export type { PushMessage } from './pushTypes';
export { getDeviceInfo } from './device';
export type { DeviceInfo } from './device';
export { showAlert } from './alert';
export type { AlertButton, AlertOptions } from './alert';
export { AlertHost } from './alertHost';
export { newUuid } from './uuid';
