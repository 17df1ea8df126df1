import { Platform } from 'react-native';

/**
 * Attributes that only the web build's DOM understands (react-native-web passes them on to the
 * element): `aria-level`, `aria-roledescription`, key handlers. The phone gets none of them.
 */
export function webProps(props: Record<string, unknown>): object {
  return Platform.OS === 'web' ? props : {};
}

type KeyEvent = { key: string; preventDefault(): void };

/**
 * Enter and Space act on a control that the browser would not act on by itself (an element
 * with the link role but no address): the handler for its `onKeyDown`.
 */
export function activateOnKeys(action: () => void): (event: KeyEvent) => void {
  return (event) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // Space would scroll the page; Enter might submit a form around it.
    event.preventDefault();
    action();
  };
}
