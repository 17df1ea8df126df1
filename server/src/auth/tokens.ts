import { hash, randomBytes } from 'node:crypto';

/** A new sign-in token: 32 random bytes, URL-safe text. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  // The one-shot hash: a Hash object per request costs several times it.
  return hash('sha256', token, 'hex');
}
