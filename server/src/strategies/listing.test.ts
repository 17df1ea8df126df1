/*
 * Checks newestDistinct against a simple model, the sorted union of all ids cut to the page, on
 * random lists.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import fc from 'fast-check';
import { newestDistinct } from './listing.ts';

test("a page of merged lists is the page of their ids' union, newest first", () => {
  // Lists of distinct ids, newest first, that share some ids.
  const list = fc.uniqueArray(fc.integer({ min: 1, max: 300 }), { maxLength: 120 }).map((ids) => ids.sort((a, b) => b - a));
  fc.assert(
    fc.property(fc.array(list, { maxLength: 4 }), fc.nat(150), fc.integer({ min: 1, max: 40 }), (lists, offset, limit) => {
      // The offset may lie past the union's end; both sides must then give an empty page.
      const union = [...new Set(lists.flat())].sort((a, b) => b - a);
      assert.deepEqual(newestDistinct(lists, offset, limit), union.slice(offset, offset + limit));
    }),
    { numRuns: 2000 },
  );
});
