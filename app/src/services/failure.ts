/**
 * The server's `Message` of a failed request, or undefined for failures that carry none
 * (no connection, a reply that is not JSON): the alert then shows its title alone.
 */
export function failureMessage(failure: unknown): string | undefined {
  if (failure == null || typeof failure !== 'object') return undefined;
  const message = (failure as { Message?: unknown }).Message;
  if (message == null || message === '') return undefined;
  return String(message);
}
