/*
 * Runs one table of id-taking calls against a test server, proving that a bad id is rejected with
 * no request recorded and that a good one ends up in the path as plain digits.
 */
import * as api from './endpoints';
import { testServerPerFile } from '../test/server';

const server = testServerPerFile();

describe('requests by record id', () => {
  // The ids are typed `never` so that the cases can pass strings and undefined, which the
  // signatures forbid.
  const byId = () => [
    ['trigger', (id: never) => api.getTriggerById('tok', id)],
    ['blocker', (id: never) => api.getBlockerById('tok', id)],
    ['breaker', (id: never) => api.getBreakerById('tok', id)],
    ['notification', (id: never) => api.putNotificationRead('tok', id)],
  ] as const;

  test.each([Number.NaN, 1.5, -2, Infinity, 'abc', '', '1e3', undefined])(
    'the id %p is refused before anything is sent',
    async (id) => {
      for (const [, call] of byId()) await expect(call(id as never)).rejects.toThrow('Not a record id');
      expect(server.requests).toEqual([]);
    },
  );

  test.each([
    [12, '12'],
    ['12', '12'],
    [0, '0'],
  ])('the id %p goes into the path as %s', async (id, text) => {
    for (const [kind] of byId()) server.on(kind === 'notification' ? 'PUT' : 'GET', `/${kind}/${text}`, { body: { Id: 1 } });
    for (const [, call] of byId()) await call(id as never);
    expect(server.requests.map((r) => r.path)).toEqual(byId().map(([kind]) => `/${kind}/${text}`));
  });
});
