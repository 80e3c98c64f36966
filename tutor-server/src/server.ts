import Fastify, {
  LogController,
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { pino } from 'pino';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import type { Redis } from 'ioredis';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { MAX_BODY_BYTES, type HealthReply } from '@vemra/protocol';
import type { TokenVerifier } from './auth/TokenVerifier.ts';
import { errorHandler, HttpError } from './http/errors.ts';
import {
  contentSecurityPolicy,
  hostAllowed,
  requestHostName,
  setSecurityHeaders,
} from './http/guards.ts';
import { identity } from './http/identity.ts';
import type { StudentStore } from './memory/StudentStore.ts';
import type { TutorProvider } from './providers/TutorProvider.ts';
import { chatRoutes } from './routes/chat.ts';
import { studentRoutes } from './routes/students.ts';
import { feedbackRoutes } from './routes/feedback.ts';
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
  }
}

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
  const policy = contentSecurityPolicy(settings);
  const allowedHosts = new Set(settings.allowedHosts);
  const app = Fastify({
    loggerInstance: logger as FastifyBaseLogger,
    // one line per request, written below, without headers, query or body
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: MAX_BODY_BYTES,
    trustProxy: settings.trustProxy,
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
      setSecurityHeaders(reply as FastifyReply, policy);
      void (reply as FastifyReply).status(status).send({ error: message });
      logRequest(request, reply as FastifyReply);
    },
  });

  app.setErrorHandler(errorHandler);
  app.addHook('onResponse', async (request, reply) => logRequest(request, reply));
  // a request the client closed before its answer still leaves its line
  app.addHook('onRequestAbort', async (request) => {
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
  app.addHook('onRequest', async (request, reply) => {
    requestStarts.set(request, performance.now());
    setSecurityHeaders(reply, policy);
    const name = requestHostName(request);
    if (!hostAllowed(allowedHosts, name)) {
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
  await app.register(rateLimit, {
    global: false,
    ...(parts.redis ? { redis: parts.redis, nameSpace: 'vemra-rate-' } : {}),
    errorResponseBuilder: (_request, context) =>
      new HttpError(
        context.statusCode,
        `too many requests from this address; try again in ${context.after}`,
        'rate_limited',
      ),
  });

  const who = identity(parts.verifier);
  await app.register(chatRoutes, {
    provider: parts.provider,
    store: parts.store,
    identity: who,
    providerTimeoutMs: settings.providerTimeoutMs,
    rateLimit: settings.rateLimit,
  });
  await app.register(studentRoutes, {
    store: parts.store,
    identity: who,
    rateLimit: settings.rateLimit,
  });
  await app.register(feedbackRoutes, { rateLimit: settings.rateLimit });

  // Readiness, apart from liveness: an instance that is stopping or cannot reach its store
  // takes no new traffic, while /health keeps saying the process itself is alive.
  let draining = false;
  app.decorate('drain', () => {
    draining = true;
  });
  app.get('/ready', async (_request, reply) => {
    if (draining) return reply.status(503).send({ status: 'draining' });
    try {
      await withTimeout(parts.store.ping(), READY_CHECK_MS);
      if (parts.redis) await withTimeout(parts.redis.ping(), READY_CHECK_MS);
    } catch {
      return reply.status(503).send({ status: 'store unreachable' });
    }
    return { status: 'ready' };
  });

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
 * Lets answers in progress finish, then cuts what is left: a client that opened a
 * connection and sent nothing would otherwise hold shutdown until Node's header timeout.
 */
export async function closeGracefully(app: FastifyInstance, graceMs: number): Promise<void> {
  app.drain();
  const timer = setTimeout(() => app.server.closeAllConnections(), graceMs);
  timer.unref();
  try {
    await app.close();
  } finally {
    clearTimeout(timer);
  }
}
