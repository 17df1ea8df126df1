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
 * with the link role but no address): the handler for its `onKeyDown`. `keys` narrows it where
 * react-native-web already answers Enter (it presses on Space for buttons only).
 */
export function activateOnKeys(action: () => void, keys: readonly string[] = ['Enter', ' ']): (event: KeyEvent) => void {
  return (event) => {
    if (!keys.includes(event.key)) return;
    // Space would scroll the page; Enter might submit a form around it.
    event.preventDefault();
    action();
  };
}

/**
 * Space on a tick box or a radio: react-native-web presses on Enter by itself but on Space for
 * buttons only.
 */
export function spaceActs(action: () => void): object {
  return webProps({ onKeyDown: activateOnKeys(action, [' ']) });
}

/**
 * A button that stays on or off (a like): a pressed button in a browser, the phone's toggle
 * button (checked while on) elsewhere. Its name stays the same either way.
 */
export function toggleButtonProps(on: boolean): object {
  return Platform.OS === 'web'
    ? { role: 'button', 'aria-pressed': on }
    : { accessibilityRole: 'togglebutton', accessibilityState: { checked: on } };
}
