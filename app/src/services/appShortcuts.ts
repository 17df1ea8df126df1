/**
 * The phone's app shortcuts (Android's long press on the icon): each opens the app at an
 * address of our scheme, such as "zizurire://urge". The web build reads its addresses itself.
 */
import { Linking, Platform } from 'react-native';

export const APP_SCHEME = 'zizurire';

/** The shortcuts and the route each opens. */
export const SHORTCUT_ROUTES = { urge: 'Urge' } as const;
export type ShortcutRoute = (typeof SHORTCUT_ROUTES)[keyof typeof SHORTCUT_ROUTES];

/** The route a shortcut's address opens, or undefined for any other address. */
export function shortcutRoute(url: string | null | undefined): ShortcutRoute | undefined {
  const match = /^([a-z][a-z0-9+.-]*):\/\/\/?([^/?#]+)\/?(?:[?#].*)?$/i.exec(url ?? '');
  if (!match || match[1].toLowerCase() !== APP_SCHEME) return undefined;
  const key = match[2].toLowerCase();
  return Object.prototype.hasOwnProperty.call(SHORTCUT_ROUTES, key) ? SHORTCUT_ROUTES[key as keyof typeof SHORTCUT_ROUTES] : undefined;
}

let listening = false;
let initialHandled = false;

/**
 * Opens the route of the shortcut that started the app (once per process), and of each one
 * used while it runs. Does nothing on the web.
 */
export function followAppShortcuts(open: (route: ShortcutRoute) => void): void {
  if (Platform.OS === 'web') return;
  const follow = (url: string | null) => {
    const route = shortcutRoute(url);
    if (route) open(route);
  };
  if (!initialHandled) {
    initialHandled = true;
    Linking.getInitialURL().then(follow, () => undefined);
  }
  if (!listening) {
    listening = true;
    Linking.addEventListener('url', ({ url }) => follow(url));
  }
}
