import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import fastifyStatic from '@fastify/static';
import { precompressWebBuild } from './precompress.ts';
import { Paths } from '../protocol.ts';
import { OPENAPI_PATH } from '../openapi.ts';

/** Pages this server draws itself (the feedback form the app shows in a frame), and its API document. */
const SERVER_PAGES = new Set<string>([Paths.feedback, OPENAPI_PATH]);

/** A file named by its content (`index-3f2a….js`, `logo.6307….svg`): it never changes. */
const CONTENT_NAMED = /[.-][0-9a-f]{16,}\.\w+$/;

/**
 * How long a browser may keep a file. The page, the manifest and the service worker are asked
 * for anew every time (a new version must be found), files named by their content for a year.
 */
export function cacheControlFor(file: string): string {
  const name = file.replace(/\.(br|gz)$/, '');
  if (CONTENT_NAMED.test(name)) return 'public, max-age=31536000, immutable';
  return 'no-cache';
}

/** A browser asking for a page to show: a GET for HTML, not a fetch from a script or a frame. */
function isPageNavigation(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  if (!(request.headers.accept ?? '').includes('text/html')) return false;
  const dest = request.headers['sec-fetch-dest'];
  return dest === undefined || dest === 'document';
}

/**
 * The app's web build at the same origin: files as they are, and index.html for any other page a
 * browser asks for (client-side routes). Everything else unknown is a JSON 404.
 */
export const webRoutes = fp(async (app: FastifyInstance, opts: { webDir: string | null }) => {
  if (opts.webDir) {
    // The bundle and the fonts are about a megabyte each as they are; brotli or gzip cut them
    // to a third. Compressed once here, then served to every browser that accepts them.
    precompressWebBuild(opts.webDir);
    await app.register(fastifyStatic, {
      root: opts.webDir,
      wildcard: true,
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, file) => res.setHeader('cache-control', cacheControlFor(file)),
    });
    // The app's addresses (/notifications, /trigger/5) may share a path with an API route: a
    // browser opening one as a page gets the app, while the app's own requests reach the API.
    app.addHook('onRequest', async (request, reply) => {
      const route = request.routeOptions.url;
      if (route === undefined || route === '/*' || SERVER_PAGES.has(route) || !isPageNavigation(request)) return;
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    });
  }
  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const wantsPage =
      opts.webDir !== null &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      (request.headers.accept ?? '').includes('text/html');
    if (wantsPage) return reply.type('text/html; charset=utf-8').sendFile('index.html');
    return reply.code(404).send({ Message: 'Not found.' });
  });
});
