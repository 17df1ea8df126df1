import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';
import pino, { type Bindings, type ChildLoggerOptions, type Level, type Logger, type LoggerOptions } from 'pino';

// DeviceUUID is no secret, but it follows one phone across accounts and sign-ins: kept out of the log too.
const SECRET_QUERY = /^(.*token.*|.*password.*|code|email|deviceuuid)$/i;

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
        '*.DeviceUUID',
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

/**
 * Request lines at debug: at info they would cost a cheap route a large share of its throughput.
 * Failed (5xx) and slow requests stay at info.
 */
export class RequestLog extends LogController {
  constructor(private readonly slowMs: number) {
    super();
  }

  override incomingRequest(request: FastifyRequest): void {
    if ((request.log as Logger).isLevelEnabled('debug')) request.log.debug({ req: request }, 'incoming request');
  }

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const responseTime = reply.elapsedTime;
    const level = error ? 'error' : reply.statusCode >= 500 || responseTime >= this.slowMs ? 'info' : 'debug';
    if (!(reply.log as Logger).isLevelEnabled(level)) return;
    // The reply object itself has no serializer here; its status is what matters.
    reply.log[level]({ req: request, res: { statusCode: reply.statusCode }, responseTime, ...(error ? { err: error } : {}) }, 'request completed');
  }
}

/**
 * A request's logger, whose pino child (with its reqId binding) is made on the first line that is
 * logged: at the default level most requests log nothing, and a child made for each showed as several
 * microseconds of every request in the profile.
 */
class RequestLogger {
  private made: Logger | undefined;

  constructor(
    private readonly parent: Logger,
    private readonly ids: Bindings,
  ) {}

  get real(): Logger {
    return (this.made ??= this.parent.child(this.ids));
  }

  get level(): string {
    return (this.made ?? this.parent).level;
  }

  set level(level: string) {
    this.real.level = level;
  }

  isLevelEnabled(level: string): boolean {
    return (this.made ?? this.parent).isLevelEnabled(level);
  }

  child(bindings: Bindings, options?: ChildLoggerOptions): Logger {
    return this.real.child(bindings, options);
  }

  bindings(): Bindings {
    return this.real.bindings();
  }

  silent(): void {}
}

for (const level of ['fatal', 'error', 'warn', 'info', 'debug', 'trace'] satisfies Level[]) {
  Object.defineProperty(RequestLogger.prototype, level, {
    value(this: RequestLogger, ...args: Parameters<Logger['info']>) {
      if (this.isLevelEnabled(level)) this.real[level](...args);
    },
  });
}

/** Fastify's childLoggerFactory: a lazy child unless the route asks for its own level or serializers. */
export function requestLogger(this: unknown, logger: Logger, bindings: Bindings, options: ChildLoggerOptions): Logger {
  if (options.level !== undefined || options.serializers !== undefined) return logger.child(bindings, options);
  return new RequestLogger(logger, bindings) as unknown as Logger;
}
