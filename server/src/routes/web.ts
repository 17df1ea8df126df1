import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import fastifyStatic from '@fastify/static';
import { precompressWebBuild } from './precompress.ts';

/**
 * The app's web build at the same origin: files as they are, and index.html for any other page a
 * browser asks for (client-side routes). Everything else unknown is a JSON 404.
 */
export const webRoutes = fp(async (app: FastifyInstance, opts: { webDir: string | null }) => {
  if (opts.webDir) {
    // The bundle and the fonts are about a megabyte each as they are; brotli or gzip cut them
    // to a third. Compressed once here, then served to every browser that accepts them.
    precompressWebBuild(opts.webDir);
    await app.register(fastifyStatic, { root: opts.webDir, wildcard: true, index: ['index.html'], preCompressed: true });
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
