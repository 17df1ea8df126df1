/*
 * Swaps the browser's randomUUID for fakes and checks that newUuid takes a well-formed answer and
 * otherwise builds an id from random bytes. The original function is put back after each test.
 */
import { isUuid } from './uuidFormat';
import { newUuid } from './uuid.web';

const cryptoObj = globalThis.crypto as Crypto & { randomUUID?: () => string };

describe('newUuid on the web', () => {
  const original = cryptoObj.randomUUID;
  afterEach(() => {
    Object.defineProperty(cryptoObj, 'randomUUID', { value: original, configurable: true, writable: true });
  });

  test("takes the browser's UUID, in lower case", () => {
    Object.defineProperty(cryptoObj, 'randomUUID', {
      // A valid version-4 id in upper case: the pattern ignores case, so it is accepted and then
      // lower-cased.
      value: () => '3F2504E0-4F89-41D3-9A0C-0305E82C3301',
      configurable: true,
      writable: true,
    });
    expect(newUuid()).toBe('3f2504e0-4f89-41d3-9a0c-0305e82c3301');
  });

  test.each([
    ['missing (insecure page)', undefined],
    ['malformed', () => 'not-a-uuid'],
    ['throwing', () => { throw new Error('denied'); }],
  ])('falls back to random bytes when randomUUID is %s', (_label, impl) => {
    Object.defineProperty(cryptoObj, 'randomUUID', { value: impl, configurable: true, writable: true });
    const a = newUuid();
    // A second id shows that the fallback does not repeat itself.
    const b = newUuid();
    expect(isUuid(a)).toBe(true);
    expect(a).toHaveLength(36);
    expect(a).not.toBe(b);
  });
});
