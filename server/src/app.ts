import fs from 'node:fs';
import path from 'node:path';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import Fastify, { type FastifyBaseLogger, type FastifyError, type FastifyInstance, type FastifyReply, type RouteOptions } from 'fastify';
import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import type { Logger } from 'pino';
import { loadConfig, type Config } from './config.ts';
import { systemClock, type Clock } from './clock.ts';
import { createDb, migrate, type DB } from './db/index.ts';
import { isDatabaseUnavailable, isPostgres } from './db/dialect.ts';
import { postgresRateLimitStore } from './db/rateLimitStore.ts';
import { callerScope, CallerGone } from './db/caller.ts';
import { authPlugin, BAD_TOKEN_MESSAGE } from './auth/plugin.ts';
import { openapiPlugin } from './openapi.ts';
import { metricsPlugin } from './ops/metrics.ts';
import { corsPlugin } from './cors.ts';
import { securityHeaders, securityHeadersPlugin } from './headers.ts';
import { HttpError } from './errors.ts';
import { createLogger, RequestLog, requestLogger } from './logger.ts';
import { parseQuery } from './querystring.ts';
import { Schemas } from './protocol.ts';
import { describeValidation, refuseUnstorableText, validatorCompiler } from './validation.ts';
import { createMailer, type Mailer } from './mail/mailer.ts';
import strategiesPlugin from './strategies/index.ts';
import { accountRoutes, signInRoutes } from './routes/accounts.ts';
import { progressRoutes } from './routes/progress.ts';
import { localTimeRoutes } from './routes/localTime.ts';
import { notificationRoutes } from './routes/notifications.ts';
import { notificationsPlugin, type NotificationPluginOptions } from './notifications/index.ts';
import { relayRoutes } from './notifications/relay.ts';
import { webPushRoutes } from './notifications/subscriptions.ts';
import { feedbackRoutes } from './routes/feedback.ts';
import { collectRoutes, privacyRoutes } from './privacy/routes.ts';
import { webRoutes } from './routes/web.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: DB;
    config: Config;
    clock: Clock;
    mailer: Mailer;
  }
}

export interface BuildOptions {
  config?: Config;
  /** A database already migrated or not; buildApp migrates it either way. Closed with the app only when buildApp opened it. */
  db?: DB;
  clock?: Clock;
  mailer?: Mailer;
  logger?: Logger;
  /** Push delivery wiring (tests hand in a sender of their own). */
  notifications?: NotificationPluginOptions;
  /** Told of every route as it is added (tests go through them all). */
  onRoute?: (route: RouteOptions) => void;
}

const GENERIC_5XX = 'Something went wrong. Please try again later.';
const UNAVAILABLE = 'The service is unavailable for a moment. Please try again shortly.';
/** What Node's HTTP parser refuses before Fastify sees a request, in the same shape as every other error. */
const CLIENT_ERRORS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'The request took too long to arrive.'],
  HPE_HEADER_OVERFLOW: [431, 'The request headers are too large.'],
};

function clientErrorHandler(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] = CLIENT_ERRORS[err.code ?? ''] ?? [400, 'Bad request.'];
  const body = JSON.stringify({ Message: message });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(err);
}

export async function buildApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  const config = options.config ?? loadConfig();
  const logger = options.logger ?? createLogger(config.logLevel);
  const ownDb = !options.db;
  // The message and code only: pg's error also carries the client, with all its settings.
  const db = options.db ?? createDb(config, (err) => logger.warn({ code: (err as { code?: unknown }).code, reason: err.message }, 'database connection lost'));
  await migrate(db, { starterCatalogue: config.starterCatalogue });

  const app = Fastify({
    loggerInstance: logger as FastifyBaseLogger,
    trustProxy: config.trustProxy,
    bodyLimit: 64 * 1024,
    routerOptions: { querystringParser: parseQuery, ignoreTrailingSlash: true },
    logController: new RequestLog(config.slowRequestMs),
    childLoggerFactory: requestLogger as never,
    // A client that sends its request slowly or half of it cannot hold a connection open.
    requestTimeout: config.http.requestTimeoutMs,
    connectionTimeout: config.http.connectionTimeoutMs,
    keepAliveTimeout: config.http.keepAliveTimeoutMs,
    // How often Node looks for requests past those times (its default is every 30 s).
    http: { connectionsCheckingInterval: config.http.checkIntervalMs },
    clientErrorHandler,
    // A path that does not decode (FST_ERR_BAD_URL) never reaches the routes or the error handler.
    frameworkErrors: (_err, _request, reply) => void (reply as FastifyReply).code(400).send({ Message: 'The address is not valid.' }),
  });
  app.server.headersTimeout = config.http.headersTimeoutMs;
  if (options.onRoute) app.addHook('onRoute', options.onRoute);
  // A statement on PostgreSQL may wait on the server: none starts for a caller that has gone. (Not on
  // SQLite, whose statements never wait on another machine: the scope costs every request a little.)
  if (isPostgres(db)) {
    app.addHook('onRequest', (request, reply, done) => {
      const caller = { gone: false };
      reply.raw.once('close', () => {
        if (!reply.raw.writableFinished) caller.gone = true;
      });
      callerScope.run(caller, done);
    });
  }

  app.decorate('db', db);
  app.decorate('config', config);
  app.decorate('clock', options.clock ?? systemClock);
  app.decorate('mailer', options.mailer ?? createMailer(config.mail));
  if (ownDb) app.addHook('onClose', async () => db.destroy());

  app.setValidatorCompiler(validatorCompiler);
  // Text PostgreSQL cannot store is refused on both databases, before any handler sees it.
  app.addHook('preValidation', refuseUnstorableText);

  // The app sends "Content-Type: application/json" on every request, also on a POST without a body.
  const defaultJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, undefined);
    defaultJson(req, body as string, done);
  });

  app.setErrorHandler<FastifyError>(async (err, request, reply) => {
    if (err instanceof CallerGone) {
      request.log.debug('the caller left; no further statement started');
      return reply.code(err.statusCode).send({ Message: err.message });
    }
    if (err.validation) {
      return reply.code(400).send({ Message: describeValidation(err.validation as never, err.validationContext) });
    }
    // A user deleted by another process while this one still had the sign-in in memory.
    if (request.user && (await app.signinGone(request, err))) return reply.code(401).send({ Message: BAD_TOKEN_MESSAGE });
    if (err instanceof HttpError) {
      return reply.code(err.statusCode).send({ Message: err.message });
    }
    if (isDatabaseUnavailable(err)) {
      request.log.warn({ err }, 'database unavailable');
      return reply.code(503).header('retry-after', '5').send({ Message: UNAVAILABLE });
    }
    const status = typeof err.statusCode === 'number' ? err.statusCode : 500;
    if (status === 429) {
      const message = (err as unknown as { Message?: string }).Message ?? 'Too many attempts. Please wait and try again.';
      return reply.code(429).send({ Message: message });
    }
    if (status >= 400 && status < 500) {
      // Fastify's own 4xx texts (bad JSON, body too large, wrong media type) name no internals.
      return reply.code(status).send({ Message: err.message || 'Bad request.' });
    }
    request.log.error({ err }, 'request failed');
    return reply.code(status >= 500 && status < 600 ? status : 500).send({ Message: GENERIC_5XX });
  });

  // Before the routes, so that a preflight to any of them is answered.
  await app.register(corsPlugin, { origins: config.corsOrigins });
  // Security headers on every reply; the page policy admits the web build's inline scripts by hash.
  const indexFile = path.join(config.webDir, 'index.html');
  const indexHtml = fs.existsSync(indexFile) ? fs.readFileSync(indexFile, 'utf8') : null;
  await app.register(securityHeadersPlugin, securityHeaders(config, indexHtml));
  await app.register(formbody);
  // Several processes on one PostgreSQL share their counters there; SQLite serves one process.
  const sharedLimits = isPostgres(db) ? postgresRateLimitStore(db) : null;
  if (sharedLimits) app.addHook('onClose', async () => sharedLimits.stop());
  await app.register(rateLimit, {
    global: false,
    ...(sharedLimits ? { store: sharedLimits.Store } : {}),
    errorResponseBuilder: () => ({
      statusCode: 429,
      Message: 'Too many attempts. Please wait a few minutes and try again.',
    }),
  });
  await app.register(authPlugin);
  // Before the routes: they describe and measure every route added after them.
  await app.register(openapiPlugin);
  await app.register(metricsPlugin);
  // Before the signed-in routes: its hook hands a browser opening an app address the app, ahead of
  // their 401.
  await app.register(webRoutes, { webDir: indexHtml !== null ? config.webDir : null });
  await app.register(notificationsPlugin, options.notifications ?? {});

  // Open to every caller. Liveness probe; no database work.
  app.get('/health', { schema: { response: { 200: Schemas.HealthReply } } }, async () => ({ Status: 'ok' as const }));
  await app.register(signInRoutes);
  await app.register(feedbackRoutes);
  await app.register(collectRoutes);

  // Every other route: one scope, one hook. It runs first, before the body is parsed or anything
  // validated, so a caller without a live sign-in learns nothing but 401.
  await app.register(async (signedIn) => {
    signedIn.addHook('onRequest', signedIn.authenticate);
    await signedIn.register(accountRoutes);
    await signedIn.register(progressRoutes);
    await signedIn.register(localTimeRoutes);
    await signedIn.register(notificationRoutes);
    await signedIn.register(relayRoutes, { hub: app.pushRelay });
    await signedIn.register(webPushRoutes, { publicKey: app.vapidKeys.publicKey, endpointHosts: config.push.webPush.endpointHosts });
    await signedIn.register(privacyRoutes);
    await signedIn.register(strategiesPlugin);
  });

  return app;
}
