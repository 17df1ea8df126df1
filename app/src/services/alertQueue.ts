/**
 * Alerts waiting to be drawn by `AlertHost` (used where the platform has no system alert,
 * i.e. the web build). The oldest alert is shown first; the others wait their turn.
 */
export interface AlertButton {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

export interface AlertOptions {
  /** Whether a tap outside the dialog or the back button closes it. Default false. */
  cancelable?: boolean;
  /** Runs when the alert is closed without a button. */
  onDismiss?: () => void;
}

export interface QueuedAlert {
  id: number;
  title: string;
  message?: string;
  buttons: readonly AlertButton[];
  cancelable: boolean;
  onDismiss?: () => void;
}

type Listener = (alerts: readonly QueuedAlert[]) => void;

let queue: readonly QueuedAlert[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function publish(next: readonly QueuedAlert[]): void {
  queue = next;
  listeners.forEach((listener) => listener(queue));
}

export function enqueueAlert(alert: Omit<QueuedAlert, 'id'>): number {
  const id = nextId++;
  publish([...queue, { ...alert, id }]);
  return id;
}

export function currentAlerts(): readonly QueuedAlert[] {
  return queue;
}

/** Calls `listener` with the queue now and after every change; returns the unsubscribe. */
export function subscribeAlerts(listener: Listener): () => void {
  listeners.add(listener);
  listener(queue);
  return () => {
    listeners.delete(listener);
  };
}

function remove(id: number): QueuedAlert | undefined {
  const alert = queue.find((a) => a.id === id);
  if (alert) publish(queue.filter((a) => a.id !== id));
  return alert;
}

/** Closes the alert, then runs the button's handler (as a system alert does). */
export function pressAlertButton(id: number, index: number): void {
  const alert = remove(id);
  alert?.buttons[index]?.onPress?.();
}

/** Closes a cancelable alert without a button; a non-cancelable one stays. */
export function dismissAlert(id: number): void {
  const alert = queue.find((a) => a.id === id);
  if (!alert || !alert.cancelable) return;
  remove(id);
  alert.onDismiss?.();
}
