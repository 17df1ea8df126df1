/*
 * Drives a ProviderGate by hand, with plain numbers as the time, so no timer runs and a pause ends
 * just by passing a later `now`. Failures go in through failed, successes through answered, and
 * the effect is read back from allowance and until. Calls within a test build on the state left by
 * earlier ones, so their order matters.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ProviderGate } from './gate.ts';

/**
 * With random fixed at 1, jittered gives the whole wait (2000 / 2 + 1 * 2000 / 2 = 2000), so
 * pauses can be compared exactly.
 */
const gate = () => new ProviderGate({ concurrency: 8, baseMs: 2000, maxMs: 60_000, failuresBeforePause: 3, random: () => 1 });
const refused = { pause: false, retryAfterMs: null };
const busy = (retryAfterMs: number | null = null) => ({ pause: true, retryAfterMs });

test('failures in a row pause everyone, each pause twice the last up to the cap; an answer ends the run', () => {
  const g = gate();
  let now = 0;
  assert.equal(g.failed(now, refused), null);
  assert.equal(g.failed(now, refused), null);
  assert.equal(g.allowance(now), 8, 'two failures may be the messages’ own');
  g.failed(now, refused);
  const pauses = [g.until - now];
  for (let i = 0; i < 7; i += 1) {
    now = g.until;
    assert.equal(g.allowance(now), 1, 'after a pause one send goes alone');
    g.failed(now, refused);
    pauses.push(g.until - now);
  }
  // The sixth pause would be 2000 * 2 ** 5 = 64,000 and is cut to maxMs.
  assert.deepEqual(pauses, [2000, 4000, 8000, 16_000, 32_000, 60_000, 60_000, 60_000]);

  now = g.until;
  assert.equal(g.answered(now), 0, 'the trouble began at 0: what it held back may go');
  // The answer above already raised the limit from 1 to 2, so four more give 4, 8 and then stay at
  // the concurrency of 8; the array's own numbers are not used.
  assert.deepEqual([2, 4, 8, 8].map(() => (g.answered(now), g.allowance(now))), [4, 8, 8, 8]);
  g.failed(now, refused);
  g.failed(now, refused);
  assert.equal(g.allowance(now), 8, 'a new run starts from nothing');
});

test('429/503 pause at once for the time asked, shared; late replies of sends already out confirm it', () => {
  const g = gate();
  assert.equal(g.failed(1000, busy(20_000)), 21_000);
  assert.equal(g.allowance(20_999), 0);
  // The other sends of that moment come back 429 too: the pause runs 20 s from the last of them.
  assert.equal(g.failed(1005, busy(20_000)), 21_005);
  assert.equal(g.failed(1010, refused), null);
  assert.equal(g.answered(1020), null, 'an answer inside the pause does not lift it');
  assert.equal(g.allowance(21_004), 0);
  assert.equal(g.allowance(21_005), 1);
  // Without Retry-After: the doubling pause (the failures in a row counted as usual).
  const h = gate();
  assert.equal(h.failed(0, busy()), 2000);
});

test('a pause from elsewhere holds this gate too, and it resumes gently', () => {
  const g = gate();
  g.hold(5000);
  assert.equal(g.allowance(4999), 0);
  assert.equal(g.allowance(5000), 1);
  g.hold(3000);
  assert.equal(g.allowance(5000), 1, 'an earlier end changes nothing');
  assert.equal(g.answered(5000), null, 'no trouble of its own to release');
  assert.equal(g.allowance(5000), 2);
});
