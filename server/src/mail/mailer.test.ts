/*
 * Exercises the outbox side of `createMailer`: no `smtpUrl` is given, so mail is appended to a
 * file instead of being sent. Each test works in its own temporary folder, writes through the
 * mailer and then reads the file back, once also through the command-line script run as a separate
 * process. The second test sets `forget` against a `send` started at the same moment, which relies
 * on the mailer doing its file work in turns.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createMailer, latestOutboxMail } from './mailer.ts';

/**
 * Two levels up from `server/src/mail` is `server`, where the relative path `scripts/outbox.ts`
 * resolves.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

test('without SMTP, mail goes to the outbox and the outbox command prints the latest for an address', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zz-outbox-'));
  const outboxFile = path.join(dir, 'outbox.jsonl');
  const mailer = createMailer({ from: 'Zizurire <no-reply@zizurire.local>', outboxFile });
  await mailer.send({ to: 'ann@example.com', subject: 'first', text: 'code is: AAAA' });
  await mailer.send({ to: 'bob', subject: 'other', text: 'code is: BBBB' });
  await mailer.send({ to: 'ann@example.com', subject: 'second', text: 'code is: CCCC' });
  // The capitals check that case is ignored, and `second` that the search runs from the end of the
  // file.
  assert.equal(latestOutboxMail(outboxFile, 'ANN@example.com')?.subject, 'second');
  assert.equal(latestOutboxMail(outboxFile, 'bob')?.text, 'code is: BBBB');
  assert.equal(latestOutboxMail(outboxFile, 'nobody'), undefined);

  const printed = execFileSync(process.execPath, ['--import', 'tsx', 'scripts/outbox.ts', 'ann@example.com'], {
    cwd: serverDir,
    env: { ...process.env, MAIL_OUTBOX_FILE: outboxFile },
    encoding: 'utf8',
  });
  assert.match(printed, /^Subject: second$/m);
  assert.match(printed, /code is: CCCC/);
  fs.rmSync(dir, { recursive: true, force: true });
});

test('forgetting an account drops its mail from the outbox, marked or sent to its addresses, and keeps the rest', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zz-outbox-'));
  const outboxFile = path.join(dir, 'outbox.jsonl');
  const mailer = createMailer({ from: 'Zizurire <no-reply@zizurire.local>', outboxFile });
  await mailer.send({ to: 'sam@example.org', subject: 'code', text: 'Hello sam@example.org, AAAA', userId: 7 });
  // The id mark decides before the address does: this mail goes because it carries 7, whoever it
  // was sent to.
  await mailer.send({ to: 'shared@example.net', subject: 'code', text: 'Hello sam@example.org, BBBB', userId: 7 });
  // Another account using the same recovery address keeps its own mail.
  await mailer.send({ to: 'shared@example.net', subject: 'code', text: 'Hello ann, CCCC', userId: 8 });
  // Kept before mails were marked: matched by address.
  fs.appendFileSync(outboxFile, `${JSON.stringify({ from: 'x', to: 'SAM@example.org', subject: 'old', text: 'DDDD', date: 'then' })}\n`);
  fs.appendFileSync(outboxFile, `${JSON.stringify({ from: 'x', to: 'ann', subject: 'old', text: 'EEEE', date: 'then' })}\n`);

  // A mail sent while the outbox is rewritten is not lost.
  await Promise.all([
    mailer.forget({ userId: 7, addresses: ['sam@example.org', 'shared@example.net'] }),
    mailer.send({ to: 'ann', subject: 'late', text: 'FFFF', userId: 8 }),
  ]);
  const left = fs.readFileSync(outboxFile, 'utf8');
  for (const gone of ['AAAA', 'BBBB', 'DDDD', 'sam@example.org']) assert.ok(!left.includes(gone), gone);
  for (const kept of ['CCCC', 'EEEE', 'FFFF']) assert.ok(left.includes(kept), kept);
  // The rewrite puts a new file in place of the old one, so the private mode has to be set again.
  assert.equal(fs.statSync(outboxFile).mode & 0o777, 0o600);
  // The temporary file was renamed, so nothing is left beside the outbox.
  assert.deepEqual(fs.readdirSync(dir), ['outbox.jsonl']);
  fs.rmSync(dir, { recursive: true, force: true });
});
