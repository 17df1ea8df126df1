/** A field counts as empty when nothing but blanks is left after trimming; what is sent stays as typed. */
export function isBlank(text: string | null | undefined): boolean {
  return text == null || text.trim() === '';
}

export { failureMessage } from '../../services/failure';

// Local part, one "@", a domain that may hold several labels, and a last label of 2+ letters.
const EMAIL_RULE = /^[A-Za-z0-9_\-.+]+@[A-Za-z0-9_\-.]+\.[A-Za-z]{2,}$/;

/** Whether the whole text, blanks included, is an e-mail address. */
export function isValidEmail(text: string): boolean {
  return EMAIL_RULE.test(text);
}
