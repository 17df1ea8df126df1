export { changeOverlayLoadingState } from './root';
export {
  forgotPassword,
  getMe,
  login,
  resetPassword,
  setUserSession,
  signOut,
  signUp,
  updateFCMToken,
  updateUserNotificationStatus,
  updateUserProfile,
} from './auth';
export {
  addDataToTrigger,
  addTrigger,
  deleteTrigger,
  getTriggerById,
  getTriggerListing,
  updateDataInTrigger,
  updateTrigger,
} from './trigger';
export {
  addDataToBlocker,
  addTriggerBlocker,
  createBlocker,
  deleteBlocker,
  getBlockerById,
  getBlockerListing,
  likeBlocker,
  updateBlocker,
  updateDataInBlocker,
  type LikeBody,
} from './blocker';
export {
  addBreaker,
  addDataToBreaker,
  addTriggerBreaker,
  deleteBreaker,
  getBreakerById,
  getBreakerList,
  likeBreaker,
  updateBreaker,
  updateDataInBreaker,
} from './breaker';
export {
  checkIn,
  getAnalytics,
  getCalendarData,
  getCurrentMonthData,
  getNotificationCount,
  getNotificationListing,
  startClock,
  toggleNotifications,
  updateNotificationStatus,
  updateUnreadCount,
  verifyUserCheckin,
} from './progress';
