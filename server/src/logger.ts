import pino, { type Logger, type LoggerOptions } from 'pino';

const SECRET_QUERY = /^(.*token.*|.*password.*|code|email)$/i;

/** The URL with the values of secret-looking query parameters replaced. */
export function safeUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const pairs = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const key = eq < 0 ? pair : pair.slice(0, eq);
      let name = key;
      try {
        name = decodeURIComponent(key);
      } catch {
        // keep the raw key
      }
      return SECRET_QUERY.test(name.replace(/\[\]$/, '')) && eq >= 0 ? `${key}=[Redacted]` : pair;
    });
  return `${url.slice(0, q)}?${pairs.join('&')}`;
}

export function createLogger(level: string): Logger {
  return pino(createLoggerOptions(level));
}

export function createLoggerOptions(level: string): LoggerOptions {
  return {
    level,
    redact: {
      paths: [
        'req.headers.authorization',
        'req.headers.cookie',
        '*.Authorization',
        '*.authorization',
        '*.Password',
        '*.password',
        '*.Token',
        '*.token',
        '*.FcmToken',
        '*.code',
        '*.Code',
        'body',
      ],
      censor: '[Redacted]',
    },
    serializers: {
      req(req: { method: string; url: string; ip?: string; socket?: { remoteAddress?: string } }) {
        return { method: req.method, url: safeUrl(req.url), remoteAddress: req.ip ?? req.socket?.remoteAddress };
      },
    },
  };
}
