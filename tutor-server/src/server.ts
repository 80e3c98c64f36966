import Fastify, {
  LogController,
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { pino } from 'pino';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import fastifyHelmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import helmet from 'helmet';
import type { Redis } from 'ioredis';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { MAX_BODY_BYTES, type HealthReply } from '@vemra/protocol';
import type { TokenVerifier } from './auth/TokenVerifier.ts';
import { errorHandler, HttpError } from './http/errors.ts';
import { ANY_HOST_PATHS, hostAllowed, requestHostName } from './http/guards.ts';
import { securityHeaders } from './http/securityHeaders.ts';
import { identity } from './http/identity.ts';
import { checkJsonShape } from './http/jsonShape.ts';
import { failOpenRedisStore } from './http/limits.ts';
import { createMetrics, type Metrics } from './http/metrics.ts';
import type { StudentStore } from './memory/StudentStore.ts';
import { timedStore } from './memory/timedStore.ts';
import type { TutorProvider } from './providers/TutorProvider.ts';
import { chatRoutes } from './routes/chat.ts';
import { studentRoutes } from './routes/students.ts';
import type { Settings } from './settings.ts';

export interface ServerParts {
  settings: Pick<
    Settings,
    | 'appDir'
    | 'corsOrigins'
    | 'rateLimit'
    | 'providerTimeoutMs'
    | 'trustProxy'
    | 'logLevel'
    | 'allowedHosts'
    | 'requestTimeoutMs'
    | 'firebaseProjectId'
    | 'anyHost'
    | 'metrics'
    | 'storeTimeouts'
  >;
  provider: TutorProvider;
  store: StudentStore;
  verifier: TokenVerifier | null;
  passages: number;
  /** Shared rate-limit counters for several instances; without it they are kept in memory. */
  redis?: Redis | null;
  /** false silences the log (benchmarks); a stream receives it instead of stdout (tests) */
  log?: false | { stream: NodeJS.WritableStream };
}

const hasExtension = /\/[^/]*\.[a-z0-9]+$/i;
const requestStarts = new WeakMap<FastifyRequest, number>();
const READY_CHECK_MS = 2000;

declare module 'fastify' {
  interface FastifyInstance {
    /** Marks the instance as stopping: readiness fails from now on. */
    drain(): void;
    /** Ends every answer still in progress with the "tutor_restarting" error. */
    cutAnswers(): void;
    /** Resolves once no request but the probes is in progress. */
    idle(): Promise<void>;
    metrics: Metrics;
  }
}

/** How long answers ended by `cutAnswers` get to send their last event before connections go. */
const CUT_FLUSH_MS = 500;
// how often a store that stays away is reported again, so a long outage is seen but not flooded
const WARN_EVERY_MS = 30_000;

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  return Promise.race([
    work,
    new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('timed out')), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

/** The one line each request leaves: never its headers, query or body. */
function logRequest(request: FastifyRequest, reply: FastifyReply): void {
  request.log.info(
    {
      method: request.method,
      route: request.routeOptions.url ?? request.url.split('?')[0],
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime),
    },
    'request',
  );
}

export async function buildServer(parts: ServerParts): Promise<FastifyInstance> {
  const { settings } = parts;
  const logger = pino(
    { level: parts.log === false ? 'silent' : settings.logLevel },
    parts.log ? (parts.log.stream as pino.DestinationStream) : process.stdout,
  );
  const headers = securityHeaders(settings);
  // the same headers for the answers that skip every hook
  const { global: _global, ...helmetOptions } = headers;
  // the plugin's types name helmet's CommonJS build, this import its ES build: the same options
  const setSecurityHeaders = helmet(helmetOptions as Parameters<typeof helmet>[0]);
  const allowedHosts = new Set(settings.allowedHosts);
  const metrics = createMetrics();
  const app = Fastify({
    loggerInstance: logger as FastifyBaseLogger,
    // one line per request, written below, without headers, query or body
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: MAX_BODY_BYTES,
    // a hop count trusts that many addresses from the socket outward, the right-most ones,
    // which the proxies wrote; whatever the client put further left is never its address
    trustProxy:
      typeof settings.trustProxy === 'number'
        ? (_address: string, hop: number) => hop < (settings.trustProxy as number)
        : settings.trustProxy,
    routerOptions: { maxParamLength: 512 },
    // a client trickling its body holds a connection: the whole request must arrive in time,
    // and a silent connection is dropped once no answer can still be on its way
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.providerTimeoutMs + settings.requestTimeoutMs,
    keepAliveTimeout: 10_000,
    http: {
      requestTimeout: settings.requestTimeoutMs,
      headersTimeout: Math.min(60_000, settings.requestTimeoutMs),
      connectionsCheckingInterval: Math.min(30_000, Math.max(250, settings.requestTimeoutMs / 4)),
    },
    // addresses the router cannot read still get the {"error"} shape every client expects
    // these skip the response hooks, so they write their own request line
    frameworkErrors: (error, request, reply) => {
      const [status, message] =
        error.code === 'FST_ERR_MAX_PARAM_LENGTH'
          ? [414, 'a part of the address is too long']
          : error.code === 'FST_ERR_BAD_URL'
            ? [400, 'the address is not valid: it holds a broken "%" escape']
            : [400, 'the address cannot be read'];
      setSecurityHeaders(request.raw, reply.raw, () => {});
      void (reply as FastifyReply).status(status).send({ error: message });
      logRequest(request, reply as FastifyReply);
    },
  });

  app.decorate('metrics', metrics);
  app.setErrorHandler(errorHandler);
  // before the host check, so a refused host still gets the headers
  await app.register(fastifyHelmet, headers);
  // a body of a million keys is refused while it arrives, not parsed
  app.addHook('preParsing', checkJsonShape);
  // requests in progress, so a drain knows when the last reply has gone
  const inFlight = new Set<FastifyRequest>();
  const whenIdle: Array<() => void> = [];
  const settle = (request: FastifyRequest) => {
    if (inFlight.delete(request) && inFlight.size === 0) whenIdle.splice(0).forEach((f) => f());
  };
  app.decorate('idle', () =>
    inFlight.size === 0
      ? Promise.resolve()
      : new Promise<void>((resolve) => {
          whenIdle.push(resolve);
        }),
  );
  app.addHook('onResponse', async (request, reply) => {
    settle(request);
    logRequest(request, reply);
    const labels = {
      method: request.method,
      route: request.routeOptions.url ?? 'unrouted',
      status: String(reply.statusCode),
    };
    metrics.requests.inc(labels);
    metrics.latency.observe(labels, reply.elapsedTime / 1000);
    if (reply.statusCode === 429) metrics.rateLimited.inc({ route: labels.route });
  });
  // a request the client closed before its answer still leaves its line
  app.addHook('onRequestAbort', async (request) => {
    settle(request);
    request.log.info(
      {
        method: request.method,
        route: request.routeOptions.url ?? request.url.split('?')[0],
        status: 'closed by client',
        ms: Math.round(performance.now() - requestStarts.get(request)!),
      },
      'request',
    );
  });
  app.addHook('onRequest', async (request) => {
    requestStarts.set(request, performance.now());
    const path = request.url.split('?')[0];
    if (ANY_HOST_PATHS.has(path)) return;
    inFlight.add(request);
    const name = requestHostName(request);
    if (!settings.anyHost && !hostAllowed(allowedHosts, name)) {
      throw new HttpError(
        421,
        `this tutor server does not answer for the host name "${name.slice(0, 100)}"; add it to ALLOWED_HOSTS if it is ours`,
      );
    }
  });

  if (settings.corsOrigins.length > 0) {
    await app.register(cors, {
      origin: settings.corsOrigins,
      methods: ['GET', 'POST', 'PATCH', 'DELETE'],
      allowedHeaders: ['Content-Type', 'Authorization'],
      maxAge: 600,
    });
  }
  const redis = parts.redis ?? null;
  const warnings = new Map<string, number>();
  const storeFailed = (store: string, operation: string, message: string) => {
    metrics.storeErrors.inc({ store, operation });
    const last = warnings.get(store) ?? -Infinity;
    if (Date.now() - last < WARN_EVERY_MS) return;
    warnings.set(store, Date.now());
    app.log.warn({ store, operation, reason: message }, `${store} unavailable`);
  };
  const store = timedStore(parts.store, settings.storeTimeouts, (error, cause) =>
    storeFailed(
      'student store',
      error.operation,
      error.reason === 'timeout' ? 'timed out' : ((cause as Error)?.message ?? String(cause)),
    ),
  );
  await app.register(rateLimit, {
    global: false,
    ...(redis
      ? {
          // Redis away: limits let requests through and say so, chats go on
          store: failOpenRedisStore(redis, 'vemra-rate-', (error) =>
            storeFailed('redis', 'rate limit', `${error.message}; rate limits are not applied`),
          ),
        }
      : {}),
    errorResponseBuilder: (_request, context) =>
      new HttpError(
        context.statusCode,
        `too many requests from this address; try again in ${context.after}`,
      ),
  });

  // JSON answers above a packet's worth go compressed; an event stream never does (each delta
  // must leave as it is written), nor a file the build compressed already
  await app.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
  });

  const who = identity(parts.verifier);
  const stopping = new AbortController();
  app.decorate('cutAnswers', () => stopping.abort());
  await app.register(chatRoutes, {
    stopping: stopping.signal,
    provider: parts.provider,
    store,
    identity: who,
    providerTimeoutMs: settings.providerTimeoutMs,
    rateLimit: settings.rateLimit,
  });
  await app.register(studentRoutes, {
    store,
    identity: who,
    rateLimit: settings.rateLimit,
  });

  // Readiness, apart from liveness: an instance that is stopping takes no new traffic, while
  // /health keeps saying the process itself is alive. A shared store that is away is the same
  // for every instance, and chats still work without it: that is reported, not failed.
  let draining = false;
  app.decorate('drain', () => {
    draining = true;
  });
  app.get('/ready', async (_request, reply) => {
    if (draining) return reply.status(503).send({ status: 'draining' });
    const checks = await Promise.allSettled([
      withTimeout(parts.store.ping(), READY_CHECK_MS),
      redis ? withTimeout(redis.ping(), READY_CHECK_MS) : Promise.resolve('PONG'),
    ]);
    const degraded = (['student store', 'redis'] as const).filter(
      (_, i) => checks[i].status === 'rejected',
    );
    return degraded.length > 0 ? { status: 'degraded', degraded } : { status: 'ready' };
  });

  if (settings.metrics) {
    app.get('/metrics', async (_request, reply) =>
      reply.type(metrics.registry.contentType).send(await metrics.registry.metrics()),
    );
  }

  app.get('/health', async (): Promise<HealthReply> => ({
    status: 'ok',
    provider: parts.provider.name,
    passages: parts.passages,
  }));

  const appDir =
    settings.appDir && existsSync(join(settings.appDir, 'index.html')) ? settings.appDir : null;
  if (appDir) {
    await app.register(fastifyStatic, {
      root: appDir,
      // the build writes .br and .gz copies beside each file; the client's Accept-Encoding picks
      preCompressed: true,
      setHeaders(res, path) {
        // hashed bundles never change; the page and the service worker must be fetched fresh
        if (path.includes(`${join(appDir, 'assets')}`))
          res.header('cache-control', 'public, max-age=31536000, immutable');
        else res.header('cache-control', 'no-cache');
      },
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0];
    const page =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !path.startsWith('/api/') &&
      !hasExtension.test(path);
    if (page && appDir) {
      return reply.header('cache-control', 'no-cache').type('text/html').sendFile('index.html');
    }
    if (page && path === '/') {
      return reply
        .status(404)
        .type('text/plain')
        .send('The app is not built yet: run "npm run build -w app", or use "npm run dev".');
    }
    return reply.status(404).send({ error: `no route ${request.method} ${path}` });
  });

  return app;
}

/**
 * Lets answers in progress finish, then cuts what is left: an answer still streaming is told
 * the tutor is restarting, and a client that opened a connection and sent nothing would
 * otherwise hold shutdown until Node's header timeout.
 */
export async function closeGracefully(app: FastifyInstance, graceMs: number): Promise<void> {
  app.drain();
  // still listening while replies finish, so probes hear "draining" rather than a refusal
  let waited: NodeJS.Timeout | undefined;
  await Promise.race([
    app.idle(),
    new Promise<void>((resolve) => {
      waited = setTimeout(resolve, graceMs);
    }),
  ]);
  clearTimeout(waited);
  // what still runs at the grace limit is told the tutor is restarting, then cut
  app.cutAnswers();
  const cut = setTimeout(() => app.server.closeAllConnections(), CUT_FLUSH_MS);
  cut.unref();
  try {
    await app.close();
  } finally {
    clearTimeout(cut);
  }
}
