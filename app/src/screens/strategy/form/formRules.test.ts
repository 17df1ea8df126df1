/*
 * Checks the form's rules as plain functions, without rendering: which texts `formProblem` refuses
 * and with what, and how `strategyBody` turns the form's values into a request body.
 */
import {
  DESCRIPTION_MAX,
  DESCRIPTION_TOO_LONG,
  NAME_MAX,
  NAME_TOO_LONG,
  REQUIRED_MESSAGE,
  START_VALUES,
  formProblem,
  strategyBody,
} from './formRules';

// Each limit is tried at its exact value, which passes, and one above, which fails. The emoji name
// has a `length` of 400 but 200 code points, so it still fits.
test.each([
  ['', 'd', 'empty'],
  ['n', '', 'empty'],
  ['   ', 'd', REQUIRED_MESSAGE],
  ['n', ' \n\t ', REQUIRED_MESSAGE],
  [' n', ' d ', undefined],
  ['x'.repeat(NAME_MAX), 'd', undefined],
  ['x'.repeat(NAME_MAX + 1), 'd', NAME_TOO_LONG],
  // An emoji is one character to the server, two UTF-16 units here.
  ['😀'.repeat(NAME_MAX), 'd', undefined],
  ['n', 'x'.repeat(DESCRIPTION_MAX), undefined],
  ['n', 'x'.repeat(DESCRIPTION_MAX + 1), DESCRIPTION_TOO_LONG],
])('name %j, description %j: %j', (name, description, problem) => {
  expect(formProblem({ name, description })).toBe(problem);
});

// Written out as literals, so changing a limit fails here until the expected text is changed too.
test('the limits are named in the messages', () => {
  expect(NAME_TOO_LONG).toBe('The name can be at most 200 characters');
  expect(DESCRIPTION_TOO_LONG).toBe('The description can be at most 10000 characters');
});

test.each([
  [true, true, 1, 1],
  [false, true, 2, 1],
  [true, false, 1, 0],
  [false, false, 2, 0],
])('isPublic %j, showUserName %j: AccessLevel %j, ShowUserName %j, always Active', (isPublic, showUserName, AccessLevel, ShowUserName) => {
  const values = { ...START_VALUES, name: ' late night ', description: 'phone in bed', isPublic, showUserName };
  expect(strategyBody(values)).toStrictEqual({
    Name: ' late night ',
    Description: 'phone in bed',
    AccessLevel,
    Status: 1,
    ShowUserName,
  });
});

test('a Blocker or Breaker body carries TriggerId first; a Trigger body none', () => {
  const values = { ...START_VALUES, name: 'n', description: 'd' };
  // Object equality ignores the order of keys, so the order is compared through `Object.keys`.
  expect(Object.keys(strategyBody(values, 4))).toEqual(['TriggerId', 'Name', 'Description', 'AccessLevel', 'Status', 'ShowUserName']);
  expect(strategyBody(values)).not.toHaveProperty('TriggerId');
});

test('the form starts empty, Public, user name shown', () => {
  expect(START_VALUES).toStrictEqual({ name: '', description: '', isPublic: true, showUserName: true });
});
