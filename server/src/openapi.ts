import type { FastifyInstance, RouteOptions } from 'fastify';
import fp from 'fastify-plugin';
import swagger from '@fastify/swagger';
import { Schemas as S } from './protocol.ts';
import { METRICS_PATH } from './ops/metrics.ts';

export const OPENAPI_PATH = '/openapi.json';

/** Routes that answer without touching the database, so never with 503. */
const WITHOUT_DATABASE = new Set<string>(['/health', OPENAPI_PATH, METRICS_PATH]);

const SIGN_IN = 'signIn';

const error = (description: string) => ({ ...S.ErrorBody, description });
const DEFAULT_ERROR = error(
  'Any other failure, as `{ Message }`: 403 a record of another user, 404 no such record or path, 413 a body over 64 KB, 415 a body that is not JSON (or a form where one is taken), 500 a fault of the server (its message names no detail).',
);

type Hooked = Partial<Record<'onRequest' | 'preValidation' | 'preHandler', unknown>>;

/**
 * The hooks a route runs, its own and its scope's. A scope's hooks live under Fastify's private
 * `fastify.hooks` symbol: routes put in one signed-in scope carry no hook of their own.
 */
function routeHooks(route: Hooked, scope: FastifyInstance | undefined): unknown[] {
  const own = (['onRequest', 'preValidation', 'preHandler'] as const).flatMap((h) => [route[h]].flat());
  const sym = scope && Object.getOwnPropertySymbols(scope).find((s) => s.description === 'fastify.hooks');
  const hooks = sym ? (scope as unknown as Record<symbol, Hooked>)[sym] : undefined;
  const inherited = hooks ? (['onRequest', 'preValidation', 'preHandler'] as const).flatMap((h) => [hooks[h]].flat()) : [];
  return [...own, ...inherited];
}

type RouteSchema = NonNullable<RouteOptions['schema']> & { response?: Record<string, unknown>; security?: unknown };

/**
 * The server's OpenAPI 3.1 document at /openapi.json, built from the protocol's TypeBox schemas that
 * the routes validate and serialize with. Registered before the routes: every route added after it is
 * described, with the sign-in it needs and the error replies it can give.
 */
export const openapiPlugin = fp(async (app: FastifyInstance) => {
  // The scope each route was declared in, to see the sign-in hook of a scope.
  const scopes = new WeakMap<object, FastifyInstance>();
  app.addHook('onRoute', function (this: FastifyInstance, route) {
    scopes.set(route, this);
  });
  const signedIn = (route: RouteOptions) => routeHooks(route as Hooked, scopes.get(route)).includes(app.authenticate);

  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Zizurire',
        version: '1.0.0',
        description:
          'The REST protocol of the Zizurire server: JSON bodies and replies; query strings are coerced, bodies are not. Every error answers `{ "Message": "…" }` with its HTTP status.',
      },
      components: {
        securitySchemes: {
          [SIGN_IN]: {
            type: 'apiKey',
            in: 'header',
            name: 'Authorization',
            description: 'The `Token` of /login or /signup, as the whole header value (a `Bearer ` prefix is tolerated).',
          },
          metricsToken: { type: 'http', scheme: 'bearer', description: 'The server\'s METRICS_TOKEN (/metrics exists only when it is set).' },
        },
      },
    },
    transform: ({ schema, url, route }) => {
      const given = (schema ?? {}) as RouteSchema;
      const responses: Record<string, unknown> = { ...given.response };
      const methods = [route.method].flat();
      const takesInput = Boolean(given.body || given.querystring || given.params) || methods.some((m) => m === 'POST' || m === 'PUT' || m === 'DELETE');
      const auth = signedIn(route as RouteOptions);
      if (takesInput) responses[400] ??= error('The request is malformed: the message names the field.');
      if (auth) responses[401] ??= error('No sign-in token, or one that has ended (signed out, replaced, idle too long).');
      if ((route.config as { rateLimit?: unknown } | undefined)?.rateLimit) {
        responses[429] ??= error('Too many attempts from this address: wait and try again.');
      }
      if (!WITHOUT_DATABASE.has(url)) {
        responses[503] ??= { ...error('The database is unavailable for a moment; try again after `Retry-After` seconds.'), headers: { 'Retry-After': { type: 'integer' } } };
      }
      responses.default ??= DEFAULT_ERROR;
      const security = auth ? [{ [SIGN_IN]: [] }] : given.security;
      return { schema: { ...given, response: responses, ...(security ? { security } : {}) }, url };
    },
  });

  app.get(OPENAPI_PATH, { schema: { response: { 200: { type: 'object', additionalProperties: true, description: 'This document.' } } } }, async () => app.swagger());
});
