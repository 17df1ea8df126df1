/*
 * Drives the feedback routes in-process with app.inject, so no port is opened, and checks both
 * what the sender gets back and what ends up in the feedback table. Every test builds its own app
 * and closes it at the end, so row counts start from nothing and must cover only what that test
 * sent.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { makeTestApp } from '../test/app.ts';

/** The page's form as a browser sends it. */
const sendForm = (app: Awaited<ReturnType<typeof makeTestApp>>, url: string, payload: string) =>
  app.inject({ method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload });

test('GET /feedback serves a page with a form that posts back to /feedback', async () => {
  const app = await makeTestApp();
  const r = await app.inject({ method: 'GET', url: '/feedback' });
  assert.equal(r.statusCode, 200);
  assert.match(String(r.headers['content-type']), /^text\/html/);
  assert.match(r.body, /<form method="post" action="\/feedback">/);
  // The capital M matters: the field name is the body property that the POST handler reads.
  assert.match(r.body, /name="Message"/);
  await app.close();
});

test('a sent form is stored and answered with a thank-you page; an empty one is refused', async () => {
  const app = await makeTestApp();
  // In this encoding + stands for a space, %2C for a comma and %21 for an exclamation mark, which
  // gives the decoded text expected in the row below.
  const sent = await sendForm(app, '/feedback', 'Message=More+breakers%2C+please%21');
  assert.equal(sent.statusCode, 200);
  assert.match(sent.body, /Thank you/);
  // Comparing the whole list shows that one row was written, and that it carries no user.
  const rows = await app.db.selectFrom('feedback').select(['message', 'user_id']).execute();
  assert.deepEqual(rows, [{ message: 'More breakers, please!', user_id: null }]);

  // Decodes to three spaces, which trimming turns into an empty text.
  const empty = await sendForm(app, '/feedback', 'Message=+++');
  assert.equal(empty.statusCode, 400);
  assert.match(empty.body, /Please write your feedback first/);

  // An object payload is sent as JSON, so the reply is JSON too, not the thank-you page.
  const json = await app.inject({ method: 'POST', url: '/feedback', payload: { Message: 'json works' } });
  assert.deepEqual(json.json(), { Message: 'Thank you for your feedback!' });
  const badJson = await app.inject({ method: 'POST', url: '/feedback', payload: { Message: 42 } });
  assert.equal(badJson.statusCode, 400);
  assert.equal(typeof badJson.json().Message, 'string');
  // One row from the form and one from the JSON post: the refused sends left nothing behind.
  assert.equal((await app.db.selectFrom('feedback').select('id').execute()).length, 2);
  await app.close();
});

test('the page draws its darker colours when the browser or the framing app asks for more contrast, and keeps them after a send', async () => {
  const app = await makeTestApp();
  const plain = await app.inject({ method: 'GET', url: '/feedback' });
  assert.match(plain.body, /<html lang="en">/);
  assert.match(plain.body, /@media \(prefers-contrast: more\) \{ :root \{ --accent: #006B4F;/);
  assert.match(plain.body, /<form method="post" action="\/feedback">/);

  const strong = await app.inject({ method: 'GET', url: '/feedback?contrast=more' });
  assert.match(strong.body, /<html lang="en" class="more-contrast">/);
  assert.match(strong.body, /:root\.more-contrast \{ --accent: #006B4F;/);
  assert.match(strong.body, /<form method="post" action="\/feedback\?contrast=more">/);

  const sent = await sendForm(app, '/feedback?contrast=more', 'Message=Darker+please');
  assert.equal(sent.statusCode, 200);
  assert.match(sent.body, /class="more-contrast"/);
  assert.match(sent.body, /<a href="\/feedback\?contrast=more">Send more feedback<\/a>/);
  await app.close();
});
