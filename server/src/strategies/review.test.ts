/*
 * Drives the review of records against scratch apps: users sign up and create records over the
 * app, reviewStrategy or the command decides them, and the outcome is read back as another user,
 * as the author or straight from the table. The tests cover which records can be decided, the
 * hook's place in the transaction, the wording of the notice, the command's exit code and who sees
 * the review state. Each test that makes an app closes it at its end.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, test } from 'node:test';
import { authed, makeTestApp, signUp } from '../test/app.ts';
import { ReviewError, approvalNotice, listPendingStrategies, reviewStrategy, type ReviewedStrategy } from './review.ts';
import { aliceAndBob, create, createApproved, getOne, list } from '../test/strategies.ts';

describe('reviewStrategy', () => {
  test('approves a pending public record once, and only such a record', async () => {
    const app = await makeTestApp();
    const a = await signUp(app, 'reviewed-author');
    const b = await signUp(app, 'reviewed-reader');
    const t = await create(app, a.token, 'trigger', { AccessLevel: 1, Name: 'Night' });
    const blk = await create(app, a.token, 'blocker', { AccessLevel: 1, TriggerId: t, Name: 'Lamp off' });
    const priv = await create(app, a.token, 'breaker', { TriggerId: t });

    // The private Breaker is missing from the queue, and the Trigger comes before the Blocker
    // because the queue is ordered by id.
    assert.deepEqual(
      (await listPendingStrategies(app.db)).map((p) => [p.kind, p.id, p.author]),
      [
        ['trigger', t, 'reviewed-author'],
        ['blocker', blk, 'reviewed-author'],
      ],
    );
    // The hook gets the same record that the call returns. The Blocker's triggerId is t, the
    // Trigger it was written for, not its own id.
    const seen: ReviewedStrategy[] = [];
    const done = await reviewStrategy(app.db, 'blocker', blk, 'approve', { onApproved: async (_trx, r) => void seen.push(r) });
    assert.deepEqual(done, { kind: 'blocker', id: blk, userId: a.userId, name: 'Lamp off', triggerId: t, decision: 'approve' });
    assert.deepEqual(seen, [done]);
    assert.equal((await authed(app, b.token, 'GET', `/blocker/${blk}`)).statusCode, 200);

    // The refusal names the state it found ("it is approved"), so the pattern shows that the first
    // call's decision was stored.
    await assert.rejects(reviewStrategy(app.db, 'blocker', blk, 'approve'), (e: Error) => e instanceof ReviewError && /approved/.test(e.message));
    await assert.rejects(reviewStrategy(app.db, 'breaker', priv, 'approve'), (e: Error) => e instanceof ReviewError && /private/.test(e.message));
    // The row is looked up by id and kind together: a Blocker's id given as a Breaker finds
    // nothing, even though the id exists.
    await assert.rejects(reviewStrategy(app.db, 'breaker', blk, 'approve'), ReviewError, 'kind must match');
    await assert.rejects(reviewStrategy(app.db, 'trigger', 999999, 'reject'), ReviewError);

    // A hook called here would throw inside the transaction and make this await fail.
    await reviewStrategy(app.db, 'trigger', t, 'reject', { onApproved: async () => assert.fail('not called on reject') });
    // The Blocker is approved and the Trigger rejected by now; the private Breaker never was in
    // the queue.
    assert.deepEqual(await listPendingStrategies(app.db), []);
    await app.close();
  });

  test('a failing approval hook rolls the approval back', async () => {
    const app = await makeTestApp();
    const a = await signUp(app, 'hook-author');
    const b = await signUp(app, 'hook-reader');
    const t = await create(app, a.token, 'trigger', { AccessLevel: 1 });
    await assert.rejects(
      reviewStrategy(app.db, 'trigger', t, 'approve', {
        // The hook runs after the row is updated but before the commit, so its error has a written
        // approval to undo.
        onApproved: async () => {
          throw new Error('push down');
        },
      }),
      /push down/,
    );
    // Both sides of the rollback: another user still can't open the Trigger, and it waits in the
    // queue as before, so the approval can be tried again.
    assert.equal((await authed(app, b.token, 'GET', `/trigger/${t}`)).statusCode, 404);
    assert.equal((await listPendingStrategies(app.db)).length, 1);
    await app.close();
  });

  test('approvalNotice carries the type code of the kind and the Trigger to open, in neutral words', () => {
    const base = { id: 7, userId: 1, name: 'Walk', decision: 'approve' as const };
    // Kind, triggerId and expected type code. The record's id is 7 in each case, so the 3 of the
    // Breaker and the Blocker shows that the notice opens their Trigger and not the record itself.
    const cases = [
      ['trigger', 7, '4'],
      ['breaker', 3, '5'],
      ['blocker', 3, '6'],
    ] as const;
    for (const [kind, triggerId, type] of cases) {
      const notice = approvalNotice({ ...base, kind, triggerId });
      assert.equal(notice.type, type);
      assert.deepEqual(JSON.parse(notice.data!), { TriggerId: triggerId });
      // Lock screens show it: no user-written name in it.
      assert.doesNotMatch(`${notice.title} ${notice.content}`, /Walk/);
    }
  });
});

test('review CLI approves by kind and id, and refuses what is not pending', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zz-review-'));
  const file = path.join(dir, 'db.sqlite');
  // On PostgreSQL (TEST_DATABASE_URL) the app's scratch database is the one the command must reach.
  const seed = await makeTestApp({ config: { sqliteFile: file } });
  const author = await signUp(seed, 'cli-author');
  const row = { id: await create(seed, author.token, 'trigger', { AccessLevel: 1 }) };

  // Runs the command as a process of its own, with this Node binary and the tsx loader. The
  // entries after process.env replace inherited ones, which points the command at the seed app's
  // database. The promise rejects on a non-zero exit, with `code` and `stderr` on the error.
  const run = (...args: string[]) =>
    promisify(execFile)(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'review-cli.ts'), ...args], {
      env: { ...process.env, SQLITE_FILE: file, DATA_DIR: dir, DATABASE_URL: seed.config.databaseUrl ?? '' },
    });
  const ok = await run('trigger', String(row.id), 'approve');
  assert.match(ok.stdout, /approved/);
  // The second approval finds the record approved already: a ReviewError, printed to stderr with
  // exit code 1, not the 2 of wrong usage.
  await assert.rejects(run('trigger', String(row.id), 'approve'), (e: { code: number; stderr: string }) => e.code === 1 && /not waiting/.test(e.stderr));

  // Read through the seed app's own connection, which proves that the other process committed to
  // the same database.
  const { review } = await seed.db.selectFrom('strategies').select('review').where('id', '=', row.id).executeTakeFirstOrThrow();
  assert.equal(review, 'approved');
  await seed.close();
  // Removed only after the app is closed, when it no longer holds the database file in this
  // directory open.
  fs.rmSync(dir, { recursive: true, force: true });
});

test('the author alone is told how the review of a record went, in listings and by id', async () => {
  const app = await makeTestApp();
  const { alice, bob } = await aliceAndBob(app);
  // One record for each review state: AccessLevel 2 is private and needs no review ("none"),
  // AccessLevel 1 waits until it is decided.
  const kept = await create(app, alice.token, 'trigger', { AccessLevel: 2 });
  const waiting = await create(app, alice.token, 'trigger', { AccessLevel: 1 });
  const shared = await createApproved(app, alice.token, 'trigger');
  const refused = await create(app, alice.token, 'trigger', { AccessLevel: 1 });
  await reviewStrategy(app.db, 'trigger', refused, 'reject');

  const own = await list(app, alice.token, 'trigger', `Page=1&Limit=15&UserId=${alice.userId}`);
  // Keyed by id, so the check does not depend on the order of the listing.
  const reviewOf = new Map(own.records.map((r) => [r.Id, r.Review]));
  assert.deepEqual(
    [kept, waiting, shared, refused].map((id) => reviewOf.get(id)),
    ['none', 'pending', 'approved', 'rejected'],
  );
  assert.equal((await getOne(app, alice.token, 'trigger', refused)).Review, 'rejected');

  const catalogue = await list(app, bob.token, 'trigger', 'Page=1&Limit=15');
  assert.ok(catalogue.ids.includes(shared));
  // The field itself must be absent for another user, on every record of the page, not merely
  // empty.
  assert.deepEqual(catalogue.records.filter((r) => 'Review' in r), []);
  assert.equal('Review' in (await getOne(app, bob.token, 'trigger', shared)), false);
  await app.close();
});
