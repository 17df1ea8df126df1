/*
 * Compares appendQueryParams output with exact strings, covering key order, lists, skipped values
 * and escaping.
 */
import { appendQueryParams, type QueryParams } from './query';

describe('appendQueryParams', () => {
  test.each<[string, QueryParams | undefined, string]>([
    ['/notifications', undefined, '/notifications?'],
    ['/notifications', {}, '/notifications?'],
    ['/x', { a: [1, 2], b: 3 }, '/x?a[]=1&a[]=2&b=3'],
    ['/x', { q: 'a b&c' }, '/x?q=a%20b%26c'],
    ['/blocker', { limit: 15, Page: 2, Limit: 15 }, '/blocker?limit=15&Page=2&Limit=15'],
    ['/breaker', { Others: true, Flag: false }, '/breaker?Others=true&Flag=false'],
    ['/x', { v: "-._~!'()*" }, "/x?v=-._~%21%27%28%29%2A"],
    ['/x', { v: 'é/€?=#+' }, '/x?v=%C3%A9%2F%E2%82%AC%3F%3D%23%2B'],
    ['/x', { v: '😀' }, '/x?v=%F0%9F%98%80'],
    ['/x', { v: '\uD800' }, '/x?v=%EF%BF%BD'],
    ['/x', { a: [], b: 'x' }, '/x?b=x'],
    ['/x', { a: undefined, b: null, c: 0 }, '/x?c=0'],
    ['/update_fcm_token', { FcmToken: 'tok:1', DeviceUUID: 'u-1' }, '/update_fcm_token?FcmToken=tok%3A1&DeviceUUID=u-1'],
  ])('%s %j gives %s', (path, params, expected) => {
    expect(appendQueryParams(path, params)).toBe(expected);
  });
});
