/*
 * Exercises the cache through its public methods: which entry goes at the bound, when a value
 * expires, and which writes a clear refuses. Writes pass a fresh `stamp()` except where the last
 * test holds one across a clear. The expiry test moves its own clock instead of waiting.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { GenerationCache } from './generationCache.ts';

test('the cache keeps the most recently used entries up to its bound', () => {
  // A bound of 2 makes the `recent` distance 0, so the read of 'a' moves it to the newest end at
  // once and 'b' is dropped for 'c'.
  const cache = new GenerationCache<string, number>(2);
  cache.set('a', 1, cache.stamp());
  cache.set('b', 2, cache.stamp());
  assert.equal(cache.get('a'), 1);
  cache.set('c', 3, cache.stamp());
  assert.equal(cache.get('b'), undefined, 'the least recently used goes first');
  assert.deepEqual([cache.get('a'), cache.get('c'), cache.size], [1, 3, 2]);
  cache.set('a', 10, cache.stamp());
  assert.deepEqual([cache.get('a'), cache.size], [10, 2], 'a new value replaces the old one');

  const large = new GenerationCache<number, number>(100);
  for (let i = 0; i < 100; i++) large.set(i, i, large.stamp());
  // With a bound of 100, a read moves only an entry more than 25 steps behind; these three are.
  // The 50 inserts below then drop 3 to 52, which leaves 53 as the oldest.
  for (const id of [0, 1, 2]) large.get(id);
  for (let i = 100; i < 150; i++) large.set(i, i, large.stamp());
  assert.deepEqual([0, 1, 2, 3, 52, 53].map((id) => large.get(id)), [0, 1, 2, undefined, undefined, 53], 'read ones outlive the unread');
});

test('an entry lasts its time limit; a limit of 0 or a bound of 0 keeps nothing', () => {
  let now = 0;
  const cache = new GenerationCache<string, number>(10, { ttlMs: 1000, now: () => now });
  cache.set('a', 1, cache.stamp());
  now = 999;
  assert.equal(cache.get('a'), 1);
  // The limit itself is already stale (1000 - 0 >= 1000), and the read at 999 did not extend it.
  now = 1000;
  assert.equal(cache.get('a'), undefined, 'stale after its time limit');
  for (const off of [new GenerationCache<string, number>(10, { ttlMs: 0 }), new GenerationCache<string, number>(0)]) {
    off.set('x', 1, off.stamp());
    assert.equal(off.get('x'), undefined);
  }
});

test('a clear empties the cache, and a read begun before it is not stored', () => {
  const cache = new GenerationCache<number, string>(10);
  cache.set(1, 'one', cache.stamp());
  const stamp = cache.stamp();
  cache.clear();
  assert.deepEqual([cache.get(1), cache.size], [undefined, 0]);
  // The stamp is 0 but the clear raised the generation to 1, so `set` returns without storing.
  cache.set(2, 'two', stamp);
  assert.equal(cache.get(2), undefined, 'a read that raced the clear may hold what the write changed');
  cache.set(2, 'two', cache.stamp());
  assert.equal(cache.get(2), 'two');
});
