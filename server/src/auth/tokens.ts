import { createHash, randomBytes } from 'node:crypto';

/** A new sign-in token: 32 random bytes, URL-safe text. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}
