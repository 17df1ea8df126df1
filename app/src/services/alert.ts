/**
 * showAlert(title, message?, buttons?, options?) — the one way screens show a modal alert.
 *
 * - `title`: shown as given. `message`: optional; leave it out for a title-only alert.
 * - `buttons`: [{ text, onPress?, style? }]; default one "OK" button. Pressing a button closes
 *   the alert, then runs its `onPress`.
 * - `options.cancelable` (default false): whether a tap outside or the back button closes it
 *   (then `options.onDismiss` runs).
 *
 * On the phone this is the system alert; on the web build (alert.web.ts) the same call is
 * drawn by `AlertHost` (services/alertHost.tsx), which the root mounts once.
 */
import { Alert } from 'react-native';
import type { AlertButton, AlertOptions } from './alertQueue';

export type { AlertButton, AlertOptions } from './alertQueue';

export function showAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
  Alert.alert(title, message, buttons, { cancelable: false, ...options });
}
