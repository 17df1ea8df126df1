import { MIN_PASSWORD_LENGTH } from '@zizurire/protocol';

/** A field counts as empty when nothing but blanks is left after trimming; what is sent stays as typed. */
export function isBlank(text: string | null | undefined): boolean {
  return text == null || text.trim() === '';
}

export { failureMessage } from '../../services/failure';

/** What the account screens say of a new password that is too short. */
export const PASSWORD_RULE = `Password must be at least ${MIN_PASSWORD_LENGTH} characters`;

/** Whether a new password, as typed (blanks included), is too short; counted by characters, as the server counts. */
export function isTooShortPassword(text: string): boolean {
  return [...text].length < MIN_PASSWORD_LENGTH;
}

// Local part, one "@", a domain that may hold several labels, and a last label of 2+ letters.
const EMAIL_RULE = /^[A-Za-z0-9_\-.+]+@[A-Za-z0-9_\-.]+\.[A-Za-z]{2,}$/;

/** Whether the whole text, blanks included, is an e-mail address. */
export function isValidEmail(text: string): boolean {
  return EMAIL_RULE.test(text);
}
