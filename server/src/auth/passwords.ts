import argon2 from 'argon2';
import type { Config } from '../config.ts';

export function hashPassword(password: string, cost: Config['argon2']): Promise<string> {
  return argon2.hash(password, { type: argon2.argon2id, ...cost });
}

export async function verifyPassword(hash: string, password: string): Promise<boolean> {
  try {
    return await argon2.verify(hash, password);
  } catch {
    return false;
  }
}

let dummy: Promise<string> | null = null;
/** Spends the time of a real check, so an unknown name answers as slowly as a wrong password. */
export async function burnPasswordCheck(password: string, cost: Config['argon2']): Promise<void> {
  dummy ??= hashPassword('not-a-real-password', cost);
  await verifyPassword(await dummy, password);
}
