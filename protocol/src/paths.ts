/** Every path of the REST protocol; ids are appended as decimal segments. */
export const Paths = {
  login: '/login',
  signup: '/signup',
  me: '/me',
  signout: '/signout',
  user: '/user',
  passwordReset: '/auth/password/reset',
  passwordForgot: '/auth/password/forgot',
  userSession: '/user_session',
  updateFcmToken: '/update_fcm_token',
  analytics: '/analytics',
  checkIn: '/checkIn',
  checkInVerify: '/checkIn/verify',
  startClock: '/start_clock',
  userDetail: '/user_detail',
  notification: '/notification',
  notifications: '/notifications',
  trigger: '/trigger',
  blocker: '/blocker',
  breaker: '/breaker',
  triggerBlocker: '/trigger_blocker',
  triggerBreaker: '/trigger_breaker',
  feedback: '/feedback',
  /** GET: the server's VAPID public key, for a browser's push subscription. */
  webPushKey: '/push/web/key',
  /** PUT: this sign-in's Web Push subscription; DELETE: forget it. */
  webPushSubscription: '/push/web/subscription',
} as const;
