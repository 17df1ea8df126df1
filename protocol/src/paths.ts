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
  /** GET: victories and relapses per week, the last WEEKLY_WEEKS weeks. */
  checkInWeeks: '/checkIn/weeks',
  /** PUT: the app has celebrated a milestone. */
  milestone: '/milestone',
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

/** Where the phone's clock stands: its zone and the user's reminder time. */
export const LocalTimePaths = {
  /** PUT: the phone's current UTC offset and, when it knows one, its IANA zone name. */
  timezone: '/timezone',
  /** PUT: the local time of the evening reminder. */
  reminderTime: '/reminder_time',
} as const;
