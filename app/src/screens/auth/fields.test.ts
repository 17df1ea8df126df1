/*
 * Checks the text rules of the account forms with tables of inputs and expected results: what
 * counts as blank, what passes as an e-mail address, and which failures carry a message worth
 * showing.
 */
import { failureMessage, isBlank, isValidEmail } from './fields';

// Trimming removes tabs and line breaks too, so "\t \n" is blank, while "0" is content.
describe('isBlank', () => {
  test.each([
    ['', true],
    ['   ', true],
    ['\t \n', true],
    [' a ', false],
    ['0', false],
  ])('%j -> %s', (text, blank) => {
    expect(isBlank(text)).toBe(blank);
  });
});

describe('isValidEmail', () => {
  test.each([
    ['a@b.co', true],
    ['first.last+tag@mail.example.org', true],
    ['under_score-dash@sub-domain.example.museum', true],
    ['USER@EXAMPLE.COM', true],
    ['a@b.c', false], // last label of one letter
    ['a@b.c1', false], // digit in the last label
    ['a@b.1com', false],
    ['a@example.com ', false], // trailing blank
    [' a@example.com', false], // leading blank
    ['a@example.com\n', false],
    ['a b@example.com', false],
    ['@example.com', false],
    ['a@.com', false], // nothing before the last full stop
    ['a@com', false],
    ['a@@example.com', false],
    ['a@exa mple.com', false],
    ['a!@example.com', false],
    ['ä@example.com', false],
    ['a@example.co.uk', true],
  ])('%j -> %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});

// Only a non-empty `Message` field counts; an Error's own lower-case `message` is not passed on.
describe('failureMessage', () => {
  test.each([
    [{ Message: 'Wrong password', Status: 401 }, 'Wrong password'],
    [{ Status: 500 }, undefined],
    [{ Message: '', Status: 400 }, undefined],
    [new TypeError('Network request failed'), undefined], // no error record: title alone
    [false, undefined],
    [undefined, undefined],
  ])('%p -> %p', (failure, message) => {
    expect(failureMessage(failure)).toBe(message);
  });
});
