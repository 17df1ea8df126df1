import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createMailer, latestOutboxMail } from './mailer.ts';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

test('without SMTP, mail goes to the outbox and the outbox command prints the latest for an address', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zz-outbox-'));
  const outboxFile = path.join(dir, 'outbox.jsonl');
  const mailer = createMailer({ from: 'Zizurire <no-reply@zizurire.local>', outboxFile });
  await mailer.send({ to: 'ann@example.com', subject: 'first', text: 'code is: AAAA' });
  await mailer.send({ to: 'bob', subject: 'other', text: 'code is: BBBB' });
  await mailer.send({ to: 'ann@example.com', subject: 'second', text: 'code is: CCCC' });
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
