/*
 * Registers the HTTP routes for signing up, signing in, resetting a forgotten password and
 * managing the signed-in user's own account. Two plugins split the work: one serves callers
 * without a token, the other finds its caller through currentUser. Sign-up and login both end in
 * startSession, which writes the token row, the time zone and the device inside the transaction
 * they open. Names go through normalName before they are stored or looked up, so username_key
 * stays comparable. A name that is already taken is answered as an ordinary reply with a code,
 * while bad input and failed passwords are thrown as errors.
 */
import type { FastifyInstance } from 'fastify';
import { AuthenticationCodes, Paths, Schemas as S, type LoginBody, type NotificationStatusCode, type TypeBoxTypeProvider } from '../protocol.ts';
import { newToken, hashToken } from '../auth/tokens.ts';
import { endSurplusSignins } from '../auth/sessions.ts';
import { burnPasswordCheck, hashPassword, verifyPassword } from '../auth/passwords.ts';
import { BAD_TOKEN_MESSAGE, currentUser, perUserRateLimit, PRIVATE_HEADERS } from '../auth/plugin.ts';
import { agreedZoneName, offsetMinutes } from '../domain/days.ts';
import { loadProgress } from '../domain/progressStore.ts';
import { streakStartedAt } from '../domain/progress.ts';
import { milestoneDue, streakName } from '../domain/milestones.ts';
import { isUniqueViolation } from '../db/dialect.ts';
import type { DB } from '../db/index.ts';
import { badRequest, forbidden, unauthorized } from '../errors.ts';
import { issueResetCode, redeemResetCode } from '../domain/passwordReset.ts';
import { registerDevice } from '../domain/devices.ts';
import { removeSubscriptions } from '../notifications/subscriptions.ts';
import { isEmailAddress } from '../mail/mailer.ts';
import { CATALOGUE_AUTHOR } from '../strategies/rules.ts';

type CredentialsBody = LoginBody;

/**
 * Returned rather than thrown, so the client gets status 200 and has to read Code to see the
 * refusal.
 */
const taken = { Code: AuthenticationCodes.AlreadyRegistered, Message: 'Username already exist!' } as const;

/** Nobody may take the name the starter catalogue is shown under. */
const reservedName = (key: string) => key === CATALOGUE_AUTHOR.toLowerCase();

/** Names are compared without surrounding blanks and without regard to case. */
function normalName(raw: string): { name: string; key: string } {
  // Trimming comes first, so the checks below judge the text that is stored. " Anna " gives the
  // name "Anna" and the key "anna"; a name of blanks alone is refused.
  const name = raw.trim();
  if (name.length === 0) throw badRequest('Name must not be empty.');
  if (name.length > 64) throw badRequest('Name must be at most 64 characters.');
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(name)) throw badRequest('Name must not contain control characters.');
  return { name, key: name.toLowerCase() };
}

/** An empty text removes the address; anything else must be one address, surrounding blanks aside. */
function normalRecoveryEmail(raw: string): string | null {
  const address = raw.trim();
  // The null clears the stored address. A field that was not sent never gets here, because the
  // caller skips undefined.
  if (address === '') return null;
  if (!isEmailAddress(address)) throw badRequest('RecoveryEmail must be a valid e-mail address.');
  return address;
}

/**
 * Undefined passes through, so callers can tell "not sent" from a zone. The offset is compared
 * with null and not tested for truth, since zero minutes is a valid offset.
 */
function checkTimezone(tz: string | undefined): string | undefined {
  if (tz === undefined) return undefined;
  if (offsetMinutes(tz) === null) throw badRequest('Timezone must be a UTC offset such as +02:00.');
  return tz;
}

/** Signing up and in, and a forgotten password: the routes open to a caller without a token. */
export async function signInRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, config } = app;
  const now = () => app.clock.now().toISOString();
  // Runs before the body is parsed and validated, so a request refused there already has these
  // headers on its reply.
  fastify.addHook('onRequest', (_request, reply, done) => {
    reply.headers(PRIVATE_HEADERS);
    done();
  });

  async function zoneNameFor(trx: DB, userId: number, tz: string, sent: string | undefined): Promise<string | null> {
    // Read through the transaction, because at sign-up the user's row is not yet committed. A
    // missing row throws and rolls the whole sign-in back.
    const held = await trx.selectFrom('users').select('timezone_name').where('id', '=', userId).executeTakeFirstOrThrow();
    return agreedZoneName(app.clock.now(), tz, sent, held.timezone_name);
  }

  /** A new sign-in of the user; run in the caller's transaction, so that it happens whole or not at all. */
  async function startSession(trx: DB, userId: number, body: CredentialsBody): Promise<string> {
    const token = newToken();
    const at = now();
    // A missing or blank id becomes null; then neither last_device_uuid nor the device's push
    // registration is touched below.
    const device = body.DeviceUUID?.trim() || null;
    await trx
      .insertInto('auth_tokens')
      .values({ user_id: userId, token_hash: hashToken(token), device_uuid: device, created_at: at, revoked_at: null, last_used_at: at })
      .execute();
    // Comes after the insert, so the new sign-in is already in the table when the limit is
    // applied.
    await endSurplusSignins(trx, userId, config.maxSignins, at);
    const tz = checkTimezone(body.Timezone);
    // Without a zone in the body this stays empty and the update leaves both zone columns alone; a
    // new account then keeps the offset from its insert.
    const zone = tz ? { timezone: tz, timezone_name: await zoneNameFor(trx, userId, tz, body.TimezoneName) } : {};
    await trx
      .updateTable('users')
      .set({ ...zone, ...(device ? { last_device_uuid: device } : {}), updated_at: at })
      .where('id', '=', userId)
      .execute();
    // "" is a phone without push; a body without the field leaves the device's token as it was.
    if (device && typeof body.FcmToken === 'string') await registerDevice(trx, userId, device, body.FcmToken, tz ?? null, at);
    // The table holds only the hash, so this return is the one chance to hand the token to the
    // client.
    return token;
  }

  app.post(
    Paths.signup,
    {
      schema: { body: S.SignupBody, response: { 200: S.AuthReply } },
      config: { rateLimit: { max: config.rateLimits.signup.max, timeWindow: config.rateLimits.signup.windowMs } },
    },
    async (request) => {
      const body = request.body;
      const { name, key } = normalName(body.Name);
      // Checked before the password is hashed, so a bad zone is refused without that cost.
      const tz = checkTimezone(body.Timezone);
      // Spares the hashing when the name is plainly taken. It does not settle the matter: another
      // sign-up can still insert the name afterwards, which the catch below handles.
      if (reservedName(key) || (await db.selectFrom('users').select('id').where('username_key', '=', key).executeTakeFirst())) return taken;
      // Hashed before the transaction opens, so the slow work does not keep it open.
      const hash = await hashPassword(body.Password, config.argon2);
      const at = now();
      try {
        // The account and its first sign-in, whole or not at all.
        const token = await db.transaction().execute(async (trx) => {
          const { id } = await trx
            .insertInto('users')
            .values({
              username: name,
              username_key: key,
              password_hash: hash,
              timezone: tz ?? '+00:00',
              clock_start_date: null,
              clock_started_at: null,
              last_device_uuid: null,
              last_seen_at: null,
              created_at: at,
              updated_at: at,
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          // Returning the promise makes the transaction wait for the session; if that fails, the
          // new user row is rolled back too.
          return startSession(trx, id, body);
        });
        return { Code: AuthenticationCodes.UserSignUpSuccess, Token: token };
      } catch (err) {
        // Two sign-ups raced for the same name.
        if (isUniqueViolation(err)) return taken;
        throw err;
      }
    },
  );

  app.post(
    Paths.login,
    {
      schema: { body: S.LoginBody, response: { 200: S.AuthReply } },
      config: { rateLimit: { max: config.rateLimits.login.max, timeWindow: config.rateLimits.login.windowMs } },
    },
    async (request) => {
      const body = request.body;
      const { key } = normalName(body.Name);
      // The result is not used; the call is here to refuse a bad zone before any password work.
      // startSession parses the zone again for storing.
      checkTimezone(body.Timezone);
      const user = await db
        .selectFrom('users')
        .select(['id', 'password_hash'])
        .where('username_key', '=', key)
        .executeTakeFirst();
      if (!user) {
        // An unknown name also goes through password work and gets the same message as a wrong
        // password, so the message does not tell which of the two was wrong.
        await burnPasswordCheck(body.Password, config.argon2);
        throw unauthorized('Invalid username or password.');
      }
      if (!(await verifyPassword(user.password_hash, body.Password))) throw unauthorized('Invalid username or password.');
      // Opened only once the password has been verified; a refused login writes nothing here.
      const token = await db.transaction().execute((trx) => startSession(trx, user.id, body));
      return { Code: AuthenticationCodes.UserLoginSuccess, Token: token };
    },
  );

  app.post(
    Paths.passwordForgot,
    {
      schema: { body: S.ForgotPasswordBody, response: { 200: S.MessageReply } },
      config: { rateLimit: { max: config.rateLimits.forgot.max, timeWindow: config.rateLimits.forgot.windowMs } },
    },
    async (request) => {
      // No result is looked at, so the reply reads the same whether or not an account was found.
      await issueResetCode(app, request.body.Email, request.log);
      return { Message: 'If an account exists for this address, a code has been sent to it.' };
    },
  );

  app.put(
    Paths.passwordReset,
    {
      schema: { body: S.ResetPasswordBody, response: { 200: S.ResetPasswordReply } },
      config: { rateLimit: { max: config.rateLimits.reset.max, timeWindow: config.rateLimits.reset.windowMs } },
    },
    async (request) => {
      const ok = await redeemResetCode(app, request.body.Token, request.body.Password);
      // A wrong code is also an ordinary 200 reply, told apart by Code. Success carries
      // UserLoginSuccess but no Token, so the client still has to sign in.
      return ok
        ? { Code: AuthenticationCodes.UserLoginSuccess, Message: 'Password successfully changed' }
        : { Code: AuthenticationCodes.InvalidToken, Message: 'Invalid Code Entered' };
    },
  );
}

/** The signed-in user's own account: read, sign out, change, the visit and the device. Signed-in routes. */
export async function accountRoutes(fastify: FastifyInstance): Promise<void> {
  // The handlers below rely on the caller being authenticated before they run: they use
  // currentUser and assert that request.authTokenId is set. Nothing in this function sets that up,
  // so it must be in force where the plugin is registered.
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, config } = app;
  const now = () => app.clock.now().toISOString();

  app.get(Paths.me, { schema: { response: { 200: S.MeReply } } }, async (request) => {
    const me = currentUser(request);
    // One result feeds the day counts, the level, the streak start and the milestone, so the
    // fields of a reply agree with each other.
    const p = await loadProgress(db, me, app.clock.now());
    return {
      User: { Id: me.id, Username: me.username, RecoveryEmail: me.recoveryEmail, Timezone: me.timezone, CreatedAt: me.createdAt },
      StartDate: me.startDate,
      TodayCheckIn: p.TodayCheckIn,
      NotificationEnable: me.notificationEnable as NotificationStatusCode,
      CurrentLevelDay: p.CurrentLevelDay,
      Days: p.Days,
      HighestSteak: p.HighestSteak,
      Level: p.Level,
      TotalLevelDays: p.TotalLevelDays,
      LastRelapseDate: p.LastRelapseDate,
      StreakStartedAt: streakStartedAt(me, p.LastRelapseDate),
      MilestoneDue: milestoneDue(p.Days, streakName(p.LastRelapseDate), { days: me.milestoneCelebrated, streak: me.milestoneStreak }),
      ReminderTime: me.reminderTime,
    };
  });

  app.post(Paths.signout, { schema: { response: { 200: S.MessageReply } } }, async (request) => {
    const me = currentUser(request);
    // Revokes only the token this request came with; the user's other sign-ins go on. The returned
    // device id tells which push registration to remove.
    const token = await db
      .updateTable('auth_tokens')
      .set({ revoked_at: now() })
      .where('id', '=', request.authTokenId!)
      .returning('device_uuid')
      .executeTakeFirst();
    // A signed-out phone or browser gets no more pushes for this user.
    if (token?.device_uuid) {
      // Matched on the user as well as the device, so a registration of the same phone for another
      // user stays.
      await db.deleteFrom('devices').where('user_id', '=', me.id).where('device_uuid', '=', token.device_uuid).execute();
    }
    // Goes by the sign-in and not by the device, so it also runs when the sign-in had no device
    // id.
    await removeSubscriptions(db, request.authTokenId!);
    return { Message: 'Signed out.' };
  });

  app.put(
    Paths.user,
    {
      schema: { body: S.UpdateUserBody, response: { 200: S.MessageReply } },
      // Each try checks a password.
      config: { rateLimit: perUserRateLimit(config.rateLimits.profile) },
    },
    async (request) => {
      const me = currentUser(request);
      const { Id, Password, CurrentPassword, Username, RecoveryEmail } = request.body;
      // The Id in the body is only compared; the writes below use me.id.
      if (Id !== me.id) throw forbidden('You can only change your own profile.');
      // What would let someone else take the account over asks for the password in use.
      if (Password !== undefined || RecoveryEmail !== undefined) {
        // The test is for undefined, so clearing the address with "" needs the password as well. A
        // change of Username alone does not.
        if (CurrentPassword === undefined) throw forbidden('Enter your current password to change your password or recovery e-mail.');
        const row = await db.selectFrom('users').select('password_hash').where('id', '=', me.id).executeTakeFirst();
        if (!row) throw unauthorized(BAD_TOKEN_MESSAGE);
        if (!(await verifyPassword(row.password_hash, CurrentPassword))) throw forbidden('The current password is not correct.');
      }
      // Only fields that were sent are added. For the recovery address, null clears the column,
      // while an absent key leaves it as it was.
      const changes: {
        password_hash?: string;
        username?: string;
        username_key?: string;
        recovery_email?: string | null;
        recovery_email_key?: string | null;
        updated_at: string;
      } = { updated_at: now() };
      if (RecoveryEmail !== undefined) {
        const address = normalRecoveryEmail(RecoveryEmail);
        changes.recovery_email = address;
        // The address keeps the case it was typed in; the key beside it is lower case for
        // comparing, and both become null together.
        changes.recovery_email_key = address?.toLowerCase() ?? null;
      }
      if (Username !== undefined) {
        const { name, key } = normalName(Username);
        // Finding the user's own row is no clash, so "anna" can become "Anna". The reserved name
        // is tested only when no row holds the key.
        const other = await db.selectFrom('users').select('id').where('username_key', '=', key).executeTakeFirst();
        // An account that held the name before it was reserved keeps it.
        if (other ? other.id !== me.id : reservedName(key)) return taken;
        changes.username = name;
        changes.username_key = key;
      }
      if (Password !== undefined) changes.password_hash = await hashPassword(Password, config.argon2);
      try {
        await db.transaction().execute(async (trx) => {
          await trx.updateTable('users').set(changes).where('id', '=', me.id).execute();
          // A new password ends every other sign-in; this phone stays signed in.
          if (Password === undefined) return;
          // Rows already revoked are left out so that they keep their first revocation time.
          // Sharing the transaction with the new hash means neither change is stored without the
          // other.
          await trx
            .updateTable('auth_tokens')
            .set({ revoked_at: now() })
            .where('user_id', '=', me.id)
            .where('id', '!=', request.authTokenId!)
            .where('revoked_at', 'is', null)
            .execute();
        });
      } catch (err) {
        // Another request can take the name between the lookup above and this update.
        if (isUniqueViolation(err)) return taken;
        throw err;
      }
      return { Message: 'Profile updated.' };
    },
  );

  app.post(Paths.userSession, { schema: { response: { 200: S.MessageReply } } }, async (request) => {
    const me = currentUser(request);
    // The database does the adding, so two visits at the same moment both count.
    await db
      .updateTable('users')
      .set((eb) => ({ last_seen_at: now(), visit_count: eb('visit_count', '+', 1) }))
      .where('id', '=', me.id)
      .execute();
    return { Message: 'Visit recorded.' };
  });

  app.put(
    Paths.updateFcmToken,
    { schema: { querystring: S.UpdateFcmTokenQuery, response: { 200: S.MessageReply } } },
    async (request) => {
      const me = currentUser(request);
      const at = now();
      // Trimmed as at sign-in, so the same phone gives the same id on both ways in.
      const device = request.query.DeviceUUID.trim();
      if (!device) throw badRequest('DeviceUUID must not be empty.');
      // One commit: on SQLite with synchronous FULL each costs a flush to disk.
      await db.transaction().execute(async (trx) => {
        // This request carries no zone, so the one stored on the account is passed along.
        await registerDevice(trx, me.id, device, request.query.FcmToken, me.timezone, at);
        await trx.updateTable('users').set({ last_device_uuid: device, updated_at: at }).where('id', '=', me.id).execute();
      });
      return { Message: 'Device registered.' };
    },
  );
}
