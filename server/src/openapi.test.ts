import { test } from 'node:test';
import assert from 'node:assert/strict';
import { Validator } from '@seriousme/openapi-schema-validator';
import type { FastifyInstance } from 'fastify';
import { makeTestApp, signUp } from './test/app.ts';
import { NO_TOKEN_MESSAGE } from './auth/plugin.ts';
import { OPENAPI_PATH } from './openapi.ts';

type Operation = { security?: Array<Record<string, string[]>>; responses: Record<string, unknown> };
type Doc = { openapi: string; paths: Record<string, Record<string, DocOperation>> };

/**
 * Every method and path the router holds, read from its own listing (a tree whose lines add a
 * segment to their parent's path), in the document's spelling: `/trigger/{Id}`. HEAD routes are
 * Fastify's twins of the GETs and are left out.
 */
function routerOperations(app: FastifyInstance): string[] {
  const stack: string[] = [];
  const ops: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    const m = /^((?:[│ ] {3})*)[├└]── (.+?)(?: \(([A-Z, ]+)\))?$/.exec(line);
    if (!m) continue;
    const depth = m[1].length / 4;
    stack.length = depth;
    const path = (stack[depth - 1] ?? '') + m[2];
    stack.push(path);
    for (const method of (m[3] ?? '').split(', ').filter((x) => x && x !== 'HEAD')) {
      ops.push(`${method} ${path.replace(/:(\w+)/g, '{$1}')}`);
    }
  }
  return ops.sort();
}

function documentOperations(doc: Doc): string[] {
  return Object.entries(doc.paths)
    .flatMap(([path, item]) => Object.keys(item).map((method) => `${method.toUpperCase()} ${path}`))
    .sort();
}

async function documentOf(app: FastifyInstance): Promise<Doc> {
  const res = await app.inject({ method: 'GET', url: OPENAPI_PATH });
  assert.equal(res.statusCode, 200);
  return res.json() as Doc;
}

const METRICS = 'metrics-token';

/** The operation's path with a real id in place of each parameter. */
const concrete = (path: string) => path.replace(/\{\w+\}/g, '1');

type Schema = { type?: string | string[]; enum?: unknown[]; minimum?: number; minLength?: number; pattern?: string; properties?: Record<string, Schema>; required?: string[]; items?: Schema; minItems?: number };

/** A value the schema accepts (the routes validate before some of them check the sign-in). */
function example(s: Schema): unknown {
  if (s.enum) return s.enum[0];
  switch ([s.type].flat()[0]) {
    case 'integer':
    case 'number':
      return Math.max(s.minimum ?? 1, 1);
    case 'boolean':
      return true;
    case 'array':
      return Array.from({ length: s.minItems ?? 0 }, () => example(s.items ?? {}));
    case 'object':
      return Object.fromEntries((s.required ?? []).map((k) => [k, example(s.properties?.[k] ?? {})]));
    case 'string': {
      const candidates = ['2026-03-01', '+00:00', 'x'.repeat(Math.max(1, s.minLength ?? 1))];
      return candidates.find((c) => !s.pattern || new RegExp(s.pattern).test(c));
    }
    default:
      return 'x';
  }
}

type DocOperation = Operation & {
  parameters?: Array<{ in: string; name: string; required?: boolean; schema: Schema }>;
  requestBody?: { content: Record<string, { schema: Schema }> };
};

/** A request the operation's schemas accept, without a sign-in token. */
function exampleRequest(method: string, path: string, op: DocOperation) {
  const query = Object.fromEntries(
    (op.parameters ?? []).filter((p) => p.in === 'query' && p.required).map((p) => [p.name, String(example(p.schema))]),
  );
  const body = op.requestBody?.content['application/json']?.schema;
  return { method: method.toUpperCase() as 'GET', url: concrete(path), query, ...(body ? { payload: example(body) as object } : {}) };
}

test('the document is valid OpenAPI 3.1 and holds every route of the server', async () => {
  const app = await makeTestApp({ config: { metricsToken: METRICS } });
  try {
    const doc = await documentOf(app);
    assert.equal(doc.openapi, '3.1.0');
    const result = await new Validator().validate(doc as never);
    assert.deepEqual(result.errors ?? [], []);
    assert.equal(result.valid, true);
    const routes = routerOperations(app);
    // The listing is read right: the routes of each area are there.
    for (const op of ['POST /login', 'GET /me', 'GET /trigger/{Id}', 'POST /trigger_blocker', 'GET /notifications/stream', 'GET /health', 'GET /metrics']) {
      assert.ok(routes.includes(op), `${op} in the router's listing`);
    }
    assert.deepEqual(documentOperations(doc), routes);
  } finally {
    await app.close();
  }
});

test('an operation needs a sign-in exactly when the server refuses it without a token, and says so with its 401', async () => {
  const app = await makeTestApp({ config: { metricsToken: METRICS } });
  try {
    const doc = await documentOf(app);
    let signedIn = 0;
    for (const [path, item] of Object.entries(doc.paths)) {
      for (const [method, op] of Object.entries(item)) {
        const res = await app.inject(exampleRequest(method, path, op));
        const refused = res.statusCode === 401;
        const wantsSignIn = refused && (res.json() as { Message?: string }).Message === NO_TOKEN_MESSAGE;
        const documented = (op.security ?? []).some((s) => 'signIn' in s);
        assert.equal(documented, wantsSignIn, `${method} ${path}: documented sign-in ${documented}, answered ${res.statusCode}`);
        // /metrics asks for a token of its own.
        assert.equal((op.security ?? []).length > 0, refused, `${method} ${path}: its security`);
        assert.equal('401' in op.responses, refused, `${method} ${path}: its 401 reply`);
        if (wantsSignIn) signedIn++;
      }
    }
    assert.ok(signedIn >= 30, `${signedIn} signed-in operations`);
  } finally {
    await app.close();
  }
});

test('the rate-limited operations are the ones that document 429', async () => {
  const zero = { max: 0, windowMs: 60_000 };
  const app = await makeTestApp({
    config: {
      // One sign-up goes through, for the token the signed-in operations are asked with.
      rateLimits: { login: zero, signup: { max: 1, windowMs: 60_000 }, forgot: zero, reset: zero, feedback: zero, deleteAccount: zero, profile: zero, analytics: zero, collect: zero },
    },
  });
  try {
    const { token } = await signUp(app);
    const doc = await documentOf(app);
    const limited: string[] = [];
    const documented: string[] = [];
    // Signing out would end the token the others are asked with: it goes last.
    const paths = Object.entries(doc.paths).sort(([a], [b]) => Number(a === '/signout') - Number(b === '/signout'));
    for (const [path, item] of paths) {
      for (const [method, op] of Object.entries(item)) {
        // A signed-in route checks the sign-in before its rate limit.
        // (The live stream, signed in, would stay open: it is asked without.)
        const signedIn = (op.security ?? []).some((sec) => 'signIn' in sec) && !path.endsWith('/stream');
        const req = exampleRequest(method, path, op);
        const res = await app.inject(signedIn ? { ...req, headers: { authorization: token } } : req);
        if (res.statusCode === 429) limited.push(`${method} ${path}`);
        if ('429' in op.responses) documented.push(`${method} ${path}`);
        // Every operation documents its input errors, the database's absence and the rest.
        assert.ok('default' in op.responses, `${method} ${path}: default error reply`);
      }
    }
    assert.ok(limited.includes('post /login') && limited.includes('delete /user'), limited.join(', '));
    assert.deepEqual(documented.sort(), limited.sort());
  } finally {
    await app.close();
  }
});

test('routes added later are described, with a sign-in hook of their own or of their scope', async () => {
  const app = await makeTestApp();
  try {
    await app.register(async (scope) => {
      scope.get('/later/open', async () => ({}));
      scope.get('/later/own', { preHandler: scope.authenticate }, async () => ({}));
      await scope.register(async (signedIn) => {
        signedIn.addHook('onRequest', signedIn.authenticate);
        signedIn.post('/later/scoped', async () => ({}));
      });
    });
    const doc = await documentOf(app);
    const security = (path: string, method: string) => doc.paths[path]?.[method]?.security;
    assert.ok(doc.paths['/later/open']?.get, 'the open route is described');
    assert.equal(security('/later/open', 'get'), undefined);
    assert.deepEqual(security('/later/own', 'get'), [{ signIn: [] }]);
    assert.deepEqual(security('/later/scoped', 'post'), [{ signIn: [] }]);
  } finally {
    await app.close();
  }
});
