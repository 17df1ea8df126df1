import { randomInt } from 'node:crypto';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { hashToken } from '../auth/tokens.ts';
import { hashPassword } from '../auth/passwords.ts';

// No 0/O, 1/I/L: the code is read from a mail and typed on a phone.
const ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
const CODE_LENGTH = 8; // 31^8 ≈ 2^40: the reset request names no account, so the code alone must be unguessable.

function newCode(): string {
  let code = '';
  for (let i = 0; i < CODE_LENGTH; i++) code += ALPHABET[randomInt(ALPHABET.length)];
  return code;
}

/** Codes are typed by hand: case and blanks do not matter. */
function normalCode(raw: string): string {
  return raw.replace(/[\s-]/g, '').toUpperCase();
}

/** Accounts one recovery request may reach: several may share a recovery address. */
const MAX_ACCOUNTS_PER_ADDRESS = 5;

/**
 * Mails a fresh code to every account that the address names, as its user name or its recovery e-mail;
 * replaces any code sent before. Says nothing either way, and takes the same time either way: only the
 * lookup is awaited; the codes are stored and mailed once the reply has gone.
 */
export async function issueResetCode(app: FastifyInstance, address: string, log: FastifyBaseLogger): Promise<void> {
  const { db } = app;
  const key = address.trim().toLowerCase();
  const users = await db
    .selectFrom('users')
    .select(['id', 'username', 'username_key', 'recovery_email', 'recovery_email_key'])
    .where((eb) => eb.or([eb('username_key', '=', key), eb('recovery_email_key', '=', key)]))
    .orderBy('id')
    .limit(MAX_ACCOUNTS_PER_ADDRESS)
    .execute();
  if (users.length === 0) return;
  setImmediate(async () => {
    for (const user of users) {
      // The code goes to the address that was asked for, as the account stores it.
      const to = user.recovery_email_key === key && user.recovery_email ? user.recovery_email : user.username;
      await issueFor(app, { id: user.id, username: user.username }, to, log).catch((err: unknown) => log.error({ err }, 'reset code not issued'));
    }
  });
}

async function issueFor(
  app: FastifyInstance,
  user: { id: number; username: string },
  to: string,
  log: FastifyBaseLogger,
): Promise<void> {
  const { db, config } = app;
  const now = app.clock.now();
  const code = newCode();
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('password_resets')
      .set({ used_at: now.toISOString() })
      .where('user_id', '=', user.id)
      .where('used_at', 'is', null)
      .execute();
    await trx
      .insertInto('password_resets')
      .values({
        user_id: user.id,
        code_hash: hashToken(code),
        expires_at: new Date(now.getTime() + config.resetCodeMinutes * 60_000).toISOString(),
        used_at: null,
        created_at: now.toISOString(),
      })
      .execute();
  });
  const text =
    `Hello ${user.username},\n\nYour Zizurire password reset code is: ${code}\n\n` +
    `Enter it in the app with your new password. It works once and expires in ${config.resetCodeMinutes} minutes.\n` +
    `If you did not ask for it, ignore this mail: your password stays as it is.\n`;
  // Not awaited: the reply must not take longer for a known address than for an unknown one.
  app.mailer.send({ to, subject: 'Your Zizurire password reset code', text, userId: user.id }).catch((err: unknown) => {
    log.error({ err }, 'reset mail not sent');
  });
}

/** Changes the password when the code is live; the code is spent and every sign-in of the user ends. */
export async function redeemResetCode(app: FastifyInstance, rawCode: string, password: string): Promise<boolean> {
  const { db, config } = app;
  const code = normalCode(rawCode);
  if (code.length !== CODE_LENGTH) return false;
  const now = app.clock.now().toISOString();
  const reset = await db
    .selectFrom('password_resets')
    .select(['id', 'user_id'])
    .where('code_hash', '=', hashToken(code))
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  if (!reset) return false;
  const hash = await hashPassword(password, config.argon2);
  return db.transaction().execute(async (trx) => {
    // Spend the code first; a second request racing with this one finds it used.
    const spent = await trx
      .updateTable('password_resets')
      .set({ used_at: now })
      .where('id', '=', reset.id)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    if (Number(spent.numUpdatedRows) !== 1) return false;
    await trx.updateTable('users').set({ password_hash: hash, updated_at: now }).where('id', '=', reset.user_id).execute();
    await trx
      .updateTable('auth_tokens')
      .set({ revoked_at: now })
      .where('user_id', '=', reset.user_id)
      .where('revoked_at', 'is', null)
      .execute();
    return true;
  });
}
