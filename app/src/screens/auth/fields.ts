/** A field counts as empty when nothing but blanks is left after trimming; what is sent stays as typed. */
export function isBlank(text: string | null | undefined): boolean {
  return text == null || text.trim() === '';
}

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

// Local part, one "@", a domain that may hold several labels, and a last label of 2+ letters.
const EMAIL_RULE = /^[A-Za-z0-9_\-.+]+@[A-Za-z0-9_\-.]+\.[A-Za-z]{2,}$/;

/** Whether the whole text, blanks included, is an e-mail address. */
export function isValidEmail(text: string): boolean {
  return EMAIL_RULE.test(text);
}
