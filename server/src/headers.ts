import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import helmet, { type HelmetOptions } from 'helmet';
import type { Config } from './config.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** This route's own security headers, over the server's (a framed page's policy). */
    securityHeaders?: HelmetOptions;
  }
}

type Directives = Record<string, string[]>;

/**
 * The CSP hash sources of the inline scripts of a page (a `<script>` without `src`), so that exactly
 * those may run. The web build has none today; one added to index.html keeps working without a change here.
 */
export function inlineScriptHashes(html: string): string[] {
  const hashes = new Set<string>();
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\bsrc\s*=/i.test(m[1])) continue;
    hashes.add(`'sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}'`);
  }
  return [...hashes];
}

/**
 * What the web build may load: its own scripts (and the inline ones of `indexHtml`, by hash), its
 * styles (react-native-web and the font faces are style elements written at run time, so inline styles
 * are allowed), images, fonts, requests and the feedback frame from this origin and the `extraOrigins`
 * the build was pointed at. No plugins, no <base>, and no page may frame it.
 */
export function appPolicy(opts: { indexHtml: string | null; extraOrigins: string[]; https: boolean }): Directives {
  const directives: Directives = {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...(opts.indexHtml ? inlineScriptHashes(opts.indexHtml) : [])],
    'script-src-attr': ["'none'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...opts.extraOrigins],
    'frame-src': ["'self'", ...opts.extraOrigins],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
  // Plain HTTP on a home network (a phone opening the laptop's address) must not be sent to https.
  if (opts.https) directives['upgrade-insecure-requests'] = [];
  return directives;
}

/**
 * The headers of every reply: the app's policy, no referrer, no sniffing, no framing. HSTS only when
 * TRUST_PROXY says a proxy in front terminates TLS; sent over plain HTTP it would be ignored anyway, and
 * on a LAN address it would hold browsers to an https that is not there.
 */
export function securityHeaders(config: Pick<Config, 'trustProxy' | 'webExtraOrigins'>, indexHtml: string | null): HelmetOptions {
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: appPolicy({ indexHtml, extraOrigins: config.webExtraOrigins, https: config.trustProxy }),
    },
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
    strictTransportSecurity: config.trustProxy ? { maxAge: 180 * 24 * 3600, includeSubDomains: false } : false,
    // The rest are helmet's defaults: X-Content-Type-Options nosniff, Cross-Origin-Opener-Policy and
    // Cross-Origin-Resource-Policy same-origin, no DNS prefetch, X-XSS-Protection 0.
  };
}

/**
 * A page this server draws for the app to show in a frame (the feedback form): its own small policy
 * (inline styles, a form that posts here), framed by this origin and the web servers of CORS_ORIGINS only.
 */
export function framedPageHeaders(config: Pick<Config, 'corsOrigins'>) {
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': ["'none'"],
        'style-src': ["'unsafe-inline'"],
        'form-action': ["'self'"],
        'base-uri': ["'none'"],
        'frame-ancestors': ["'self'", ...config.corsOrigins],
      },
    },
    // X-Frame-Options knows no list of origins; frame-ancestors, which every current browser reads, decides.
    xFrameOptions: false,
  } satisfies HelmetOptions;
}

/** The headers helmet sets with these options (none of them per request, as a nonce would be). */
export function headersOf(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const res = {
    setHeader: (name: string, value: unknown) => void (headers[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => void delete headers[name.toLowerCase()],
  };
  helmet(options)({} as IncomingMessage, res as unknown as ServerResponse, (err?: unknown) => {
    if (err) throw err;
  });
  return headers;
}

/**
 * The security headers on every reply, `options` or a route's `config.securityHeaders` over them.
 * helmet works them out once per policy: built again for every request (as @fastify/helmet does) it
 * cost a small request about a seventh of its time.
 */
export const securityHeadersPlugin = fp(async (app: FastifyInstance, options: HelmetOptions) => {
  const server = headersOf(options);
  const routes = new WeakMap<HelmetOptions, Record<string, string>>();
  app.addHook('onRequest', (request, reply, done) => {
    const own = request.routeOptions.config.securityHeaders;
    let headers = server;
    if (own) {
      headers = routes.get(own) ?? headersOf({ ...options, ...own } as HelmetOptions);
      routes.set(own, headers);
    }
    reply.headers(headers);
    done();
  });
});
