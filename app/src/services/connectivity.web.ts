/**
 * Hands the window's "online" events straight to `listener`; without a window, nothing is
 * subscribed.
 */
export function onReconnect(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}
