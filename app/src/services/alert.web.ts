/**
 * showAlert on the web build: same call as alert.ts (see there). React Native's Alert does
 * nothing in a browser, so alerts are queued and drawn by `AlertHost` (services/alertHost.tsx).
 */
import { enqueueAlert, type AlertButton, type AlertOptions } from './alertQueue';

export type { AlertButton, AlertOptions } from './alertQueue';

const DEFAULT_BUTTONS: readonly AlertButton[] = [{ text: 'OK' }];

export function showAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
  enqueueAlert({
    title,
    message,
    buttons: buttons && buttons.length > 0 ? [...buttons] : DEFAULT_BUTTONS,
    cancelable: options?.cancelable ?? false,
    onDismiss: options?.onDismiss,
  });
}
