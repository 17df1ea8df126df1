/*
 * Serves a feedback form and stores what is posted to it. GET renders the form; POST trims the
 * text, checks its length, inserts a row and only then says thanks. One POST handler serves both
 * browsers and JSON clients, picking HTML or JSON for errors and thanks alike by the request's
 * content type. All HTML goes through one page shell, and both routes share the same security
 * headers.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { framedPageHeaders } from '../headers.ts';
import { Paths } from '../protocol.ts';

/**
 * Used by the textarea and by the POST check, because the browser's limit does not bind a JSON
 * client. A trimmed text of 5000 UTF-16 units passes, one of 5001 is refused.
 */
const MAX_LENGTH = 5000;

/**
 * The body is inserted as raw markup without escaping, so pass only fixed text or text that is
 * already escaped.
 */
function page(body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Zizurire feedback</title>
<style>
  body { margin: 0; font-family: Raleway, -apple-system, "Segoe UI", Roboto, sans-serif; color: #333; background: #fff; }
  main { max-width: 560px; margin: 0 auto; padding: 24px 20px; }
  h1 { color: #04D59C; font-size: 24px; margin: 0 0 8px; }
  p { color: #666; line-height: 1.4; }
  label { display: block; font-weight: 600; margin: 16px 0 6px; }
  textarea { box-sizing: border-box; width: 100%; min-height: 160px; padding: 10px; font: inherit;
    border: 1px solid #04D59C; border-radius: 8px; }
  button { margin-top: 16px; width: 100%; padding: 14px; border: 0; border-radius: 8px; font: inherit;
    font-weight: 700; color: #fff; background: #04D59C; }
  .error { color: #d33; }
  a { color: #04D59C; }
</style>
</head>
<body><main>${body}</main></body>
</html>`;
}

/**
 * With an error the same form is shown again with the message under the field; without one that
 * paragraph is left out.
 */
function formPage(error?: string): string {
  return page(`<h1>Help us get better</h1>
<p>Tell us what works for you and what does not. You're always anonymous: we do not store who sent it.</p>
<form method="post" action="/feedback">
  <label for="message">Your feedback</label>
  <textarea id="message" name="Message" maxlength="${MAX_LENGTH}" required></textarea>
  ${error ? `<p class="error" role="alert">${error}</p>` : ''}
  <button type="submit">Send</button>
</form>`);
}

/**
 * Built once at load, since nothing in it depends on the request.
 */
const thanksPage = page(`<h1>Thank you!</h1>
<p>Your feedback has been sent. It helps us make Zizurire better.</p>
<p><a href="/feedback">Send more feedback</a></p>`);

/**
 * The type is set by hand because Fastify sends a bare string as plain text.
 */
function sendPage(reply: FastifyReply, status: number, html: string) {
  return reply.code(status).type('text/html; charset=utf-8').send(html);
}

/** A small page with a form; sent forms are stored anonymously. JSON posts get JSON replies. */
export async function feedbackRoutes(app: FastifyInstance): Promise<void> {
  // The app shows the form in a frame: its own small policy, framed by this origin only.
  const securityHeaders = framedPageHeaders(app.config);
  app.get(Paths.feedback, { config: { securityHeaders } }, async (_request, reply) => sendPage(reply, 200, formPage()));

  // Message is not listed as required, so a body without it still reaches the handler and gets the
  // handler's own wording.
  app.post<{ Body: { Message?: unknown } }>(
    Paths.feedback,
    {
      schema: { body: { type: 'object', properties: { Message: { type: 'string' } } } },
      config: { securityHeaders, rateLimit: { max: app.config.rateLimits.feedback.max, timeWindow: app.config.rateLimits.feedback.windowMs } },
    },
    async (request: FastifyRequest<{ Body: { Message?: unknown } }>, reply) => {
      // A prefix test, because the header may go on with a charset. A request without the header
      // counts as JSON.
      const isForm = (request.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded');
      // A missing body or a value that is not a string becomes an empty text and is refused below.
      const text = typeof request.body?.Message === 'string' ? request.body.Message.trim() : '';
      const problem =
        text.length === 0 ? 'Please write your feedback first.' : text.length > MAX_LENGTH ? `Please keep it under ${MAX_LENGTH} characters.` : null;
      if (problem) {
        return isForm ? sendPage(reply, 400, formPage(problem)) : reply.code(400).send({ Message: problem });
      }
      // Awaited before the reply, so a failed insert never produces a thank-you. The columns that
      // could identify the sender are written as null.
      await app.db
        .insertInto('feedback')
        .values({ user_id: null, email: null, message: text, user_agent: null, created_at: app.clock.now().toISOString() })
        .execute();
      return isForm ? sendPage(reply, 200, thanksPage) : { Message: 'Thank you for your feedback!' };
    },
  );
}
