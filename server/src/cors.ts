import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import cors from '@fastify/cors';

/**
 * The origins listed in CORS_ORIGINS, exactly ("http://localhost:8081,http://192.168.1.5:8081"):
 * a development app served elsewhere (Expo's web server) may call this server. Nothing else is
 * allowed, and none by default; the web build served by this server needs none.
 */
export function parseCorsOrigins(text: string | undefined, setting = 'CORS_ORIGINS'): string[] {
  if (!text?.trim()) return [];
  return text
    .split(/[\s,]+/)
    .filter(Boolean)
    .map((item) => {
      let url: URL;
      try {
        url = new URL(item);
      } catch {
        throw new Error(`${setting}: "${item}" is not an origin such as http://localhost:8081`);
      }
      if (!/^https?:$/.test(url.protocol) || url.origin !== item.replace(/\/$/, '')) {
        throw new Error(`${setting}: "${item}" is not an origin such as http://localhost:8081`);
      }
      return url.origin;
    });
}

export const corsPlugin = fp(async (app: FastifyInstance, opts: { origins: readonly string[] }) => {
  if (opts.origins.length === 0) return;
  const allowed = new Set(opts.origins);
  await app.register(cors, {
    origin: (origin, done) => done(null, origin !== undefined && allowed.has(origin)),
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE'],
    // Last-Event-ID: the notification stream's reconnect asks for what it missed.
    allowedHeaders: ['Content-Type', 'Authorization', 'Last-Event-ID'],
    // The token travels in a header, never in a cookie.
    credentials: false,
    maxAge: 600,
  });
});
