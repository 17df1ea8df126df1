/*
 * Checks how server arrays become keyed maps and id lists, including which record wins, when
 * records are copied and how an awkward key behaves.
 */
import { getIdsFromData, getObjectByKeys } from './data';

describe('getObjectByKeys', () => {
  const a = { Id: 1, Name: 'Boredom' };
  const b = { Id: 2, Name: 'Stress' };

  test('keys each record by Id and keeps the record itself', () => {
    const map = getObjectByKeys([a, b]);
    expect(map).toEqual({ 1: a, 2: b });
    // Without a field to drop, the map holds the same object, not a copy.
    expect(map[1]).toBe(a);
  });

  test('of two records with the same key the later wins', () => {
    const later = { Id: 1, Name: 'Late nights' };
    expect(getObjectByKeys([a, b, later])).toEqual({ 1: later, 2: b });
  });

  test('keys by another field and drops a field without touching the input', () => {
    const rows = [
      { Code: 'x', Id: 7, Secret: 's1' },
      { Code: 'y', Id: 8, Secret: 's2' },
    ];
    const map = getObjectByKeys(rows, 'Code', 'Secret');
    expect(map).toEqual({ x: { Code: 'x', Id: 7 }, y: { Code: 'y', Id: 8 } });
    // toEqual treats a member set to undefined as absent, so only the key list proves that the
    // field was deleted.
    expect(Object.keys(map.x)).not.toContain('Secret');
    expect(rows[0].Secret).toBe('s1');
  });

  test('an empty list gives an empty map', () => {
    expect(getObjectByKeys([])).toEqual({});
  });

  test('a "__proto__" key stays an ordinary entry', () => {
    // Assigning to this key on a plain object would replace its prototype and leave no entry, so
    // both the prototype and the keys are checked.
    const odd = { Id: '__proto__', Name: 'odd' };
    const map = getObjectByKeys([odd]);
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
    expect(Object.keys(map)).toEqual(['__proto__']);
  });
});

describe('getIdsFromData', () => {
  test('gives the Ids in list order', () => {
    // Unsorted Ids show that the list's order is kept.
    expect(getIdsFromData([{ Id: 3 }, { Id: 1 }, { Id: 2 }])).toEqual([3, 1, 2]);
  });

  test('an empty list gives an empty list', () => {
    expect(getIdsFromData([])).toEqual([]);
  });
});
