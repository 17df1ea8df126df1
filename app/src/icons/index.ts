/* eslint-disable @typescript-eslint/no-require-imports -- Metro resolves image assets (and their @2x/@3x twins) only through static require() calls. */
import type { ImageSourcePropType } from 'react-native';

const files = {
  'back-md': require('./back-md.png'),
  backIconNew: require('./backIconNew.png'),
  battery: require('./battery.png'),
  blockerssss: require('./blockerssss.png'),
  'breaker-new': require('./breaker-new.png'),
  'calender-check': require('./calender-check.png'),
  check: require('./check.png'),
  checkInNew: require('./checkInNew.png'),
  'checkbox-checked': require('./checkbox-checked.png'),
  checkbox: require('./checkbox.png'),
  clock: require('./clock.png'),
  cross: require('./cross.png'),
  'daily-check-inn': require('./daily-check-inn.png'),
  doubleTick: require('./doubleTick.png'),
  email: require('./email.png'),
  forward: require('./forward.png'),
  home: require('./home.png'),
  info: require('./info.png'),
  like: require('./like.png'),
  logo: require('./logo.png'),
  message: require('./message.png'),
  'next-new': require('./next-new.png'),
  'notification-bell-new': require('./notification-bell-new.png'),
  password: require('./password.png'),
  plus: require('./plus.png'),
  'previous-new': require('./previous-new.png'),
  question: require('./question.png'),
  ribbon: require('./ribbon.png'),
  'settings-new': require('./settings-new.png'),
  'shield-new': require('./shield-new.png'),
  'star-calender': require('./star-calender.png'),
  'thumb-up-new': require('./thumb-up-new.png'),
  trend: require('./trend.png'),
  'trigger-new': require('./trigger-new.png'),
  user: require('./user.png'),
};

export type IconName = keyof typeof files;

/**
 * Every icon of the app by its file stem (`Icons.home`, `Icons['back-md']`).
 * Tab, header and form icons are one colour, so screens tint them with `tintColor`.
 * The phone picks the PNG for its pixel density; the web build draws the SVG (metro.config.js).
 */
export const Icons: Readonly<Record<IconName, ImageSourcePropType>> = files;
