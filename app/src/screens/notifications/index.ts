export { default as NotificationScreen } from './NotificationScreen';
export { NotificationItem } from './NotificationItem';
export { openNotification, triggerIdOf } from './openNotification';
