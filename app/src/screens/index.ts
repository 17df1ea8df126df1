/* eslint-disable @typescript-eslint/no-require-imports -- a family runs when first asked for, not when this module loads */
/**
 * The screen families of the signed-in side, from which the screen registry
 * (navigation/registry.ts) picks its screens. Each family runs the first time one of its
 * screens is asked for: in the browser they all arrive in one chunk, and only the home
 * stack's run before Home is drawn. The sign-in screens (`./auth`) are the first screen's own.
 */
export const screenFamilies = {
  get home(): typeof import('./home') {
    return require('./home');
  },
  get urge(): typeof import('./urge') {
    return require('./urge');
  },
  get notifications(): typeof import('./notifications') {
    return require('./notifications');
  },
  get settings(): typeof import('./settings') {
    return require('./settings');
  },
  get info(): typeof import('./info') {
    return require('./info');
  },
  get calendar(): typeof import('./calendar') {
    return require('./calendar');
  },
  get insights(): typeof import('./insights') {
    return require('./insights');
  },
  get checkin(): typeof import('./checkin') {
    return require('./checkin');
  },
  get strategy(): typeof import('./strategy') {
    return require('./strategy');
  },
};
