import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import type { Socket } from 'node:net';
import swagger from '@fastify/swagger';
import type { Database } from './db/types.js';
import type { AttemptCounter, Limit } from './lib/attempts.js';
import type { Counters } from './lib/counters.js';
import { attemptCounter, sharedCounters } from './lib/sharedAttempts.js';
import { HttpError, retryLater, RetryLaterError } from './lib/errors.js';
import { DATABASE_BUSY, isBusy } from './db/sqliteDriver.js';
import { SIGN_IN_LIMITS, type SignInLimits } from './lib/signInPolicy.js';
import { LocalPhotoStore, type PhotoStore } from './lib/photoStore.js';
import { formatSchemaError, unstorableValues } from './lib/validation.js';
import { ErrorAnswer } from './schemas/common.js';
import { pruneExpiredTokens, type AuthContext } from './services/auth.js';
import { employeeAuth } from './plugins/employeeAuth.js';
import { managerAuth } from './plugins/managerAuth.js';
import { requestLogger } from './plugins/requestLogger.js';
import { HEAVY_READS, limitHeavyReads, limitWrites, type HeavyRead } from './plugins/limits.js';
import authRoutes from './routes/auth.js';
import deviceRoutes from './routes/device.js';
import callRoutes from './routes/calls.js';
import noteRoutes from './routes/notes.js';
import attendanceRoutes from './routes/attendance.js';
import calendarRoutes from './routes/calendar.js';
import eodRoutes from './routes/eod.js';
import meetingRoutes from './routes/meetings.js';
import profileRoutes from './routes/profile.js';
import profileFiles from './routes/profileFiles.js';
import healthRoutes from './routes/health.js';
import consoleAuthRoutes from './routes/console/auth.js';
import consoleTeamRoutes from './routes/console/team.js';
import consoleDayRoutes from './routes/console/days.js';
import consoleStaffRoutes from './routes/console/staff.js';
import consoleTeamsRoutes from './routes/console/teams.js';
import consoleLiveRoutes from './routes/console/live.js';
import { DEFAULT_MAP_TILES, type MapTiles } from './config.js';
import consoleCalendarRoutes from './routes/console/calendar.js';
import consoleExportRoutes from './routes/console/exports.js';
import type { ManagerContext } from './services/managers.js';

// The heavy reads' routes name the keys of `heavyReadLimits`.
export { HEAVY_READ_ROUTES, type HeavyRead } from './plugins/limits.js';

export interface AppOptions {
  /** An open, migrated database (see openDatabase). */
  database: Database;
  /** The folder of the local photo store, used when no `photoStore` is given. */
  uploadDir: string;
  /** Where photo bytes live; default a local store in `uploadDir`. The app closes it. */
  photoStore?: PhotoStore;
  /** false (default), true, or pino options such as { level, stream }. */
  logger?: boolean | Record<string, unknown>;
  /**
   * Which requests the logger writes: 'all' gives two lines for every request
   * (received, answered); 'slow' (default) one line only for a request that
   * took at least `slowRequestMs` (a failure is logged by the error handler either way).
   */
  requestLog?: RequestLog;
  /** Default 1,000 ms. */
  slowRequestMs?: number;
  /** Lifetime of a sign-in token; default 30 days. */
  tokenTtlMs?: number;
  /** Lifetime of a console (manager) sign-in token; default 12 hours. */
  managerTokenTtlMs?: number;
  /** Wrong current passwords per employee in one window; default 10 a minute. */
  loginRateLimit?: Limit;
  /** The sign-in policy's figures (see SIGN_IN_LIMITS); tests shorten them. */
  signInLimits?: Partial<SignInLimits>;
  /** Where sign-in counts live; default this process's memory. */
  counters?: Counters;
  /** Writing requests (all but GET) allowed per employee and window; default 300 a minute. */
  writeRateLimit?: Limit;
  /**
   * Behind a reverse proxy: how many proxy hops of X-Forwarded-For to trust,
   * or the proxies' addresses. Default false: the client's own header is never read.
   */
  trustProxy?: false | number | string[];
  /** The console map's tiles; default OpenStreetMap's. */
  mapTiles?: MapTiles;
  /** The clock; tests pin it. */
  now?: () => number;
  /** Heavy reads (see HEAVY_READS) allowed per employee or manager and window, each route its own; tests lower them. */
  heavyReadLimits?: Partial<Record<HeavyRead, Limit>>;
  /**
   * The time a whole request (headers and body) may take to arrive; a client
   * that sends slower is answered 408 and its connection closed. Default 60 s.
   */
  requestTimeoutMs?: number;
  /** Connections open at once, over all clients; default 4,096. */
  maxConnections?: number;
  /**
   * Connections open at once from one address; default 256. Not applied behind
   * a reverse proxy (trustProxy set), where every connection comes from the proxy.
   */
  maxConnectionsPerAddress?: number;
}

export interface AppContext {
  database: Database;
  photos: PhotoStore;
  tokenTtlMs: number;
  managerTokenTtlMs: number;
  now: () => number;
  limits: {
    signIn: { counters: Counters; limits: SignInLimits };
    passwordCheck: AttemptCounter;
    writes: AttemptCounter;
    heavyReads: Record<HeavyRead, AttemptCounter>;
  };
  /** Heavy reads under way in this process, per employee or manager and route. */
  heavyRunning: Map<string, number>;
  /** Set once the process is asked to stop: it is no longer ready for new traffic. */
  lifecycle: { stopping: boolean };
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
  interface FastifyContextConfig {
    /** Reachable without a sign-in token. */
    public?: boolean;
  }
}

export type RequestLog = 'all' | 'slow';

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

function loggerOptions(logger: AppOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false;
  const base = logger === true ? {} : logger;
  return {
    level: 'info',
    ...base,
    // Requests are logged by method, path, the names of the query's keys and
    // the address only: never headers (the bearer token), bodies (passwords)
    // or query values (searched phone numbers).
    redact: ['req.headers.authorization', 'req.headers.cookie'],
    serializers: {
      req: (req: { method: string; url: string; ip?: string }) => {
        const at = req.url.indexOf('?');
        const keys = at < 0 ? [] : [...new Set(new URLSearchParams(req.url.slice(at + 1)).keys())];
        return { method: req.method, path: at < 0 ? req.url : req.url.slice(0, at), ...(keys.length > 0 ? { query_keys: keys } : {}), ip: req.ip };
      },
      res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
    },
  };
}

/** A hop count trusts that many proxies nearest the server, whatever the client wrote before them. */
function trustedProxies(setting: AppOptions['trustProxy']): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (typeof setting === 'number') return (_address, hop) => hop < setting;
  return setting ?? false;
}

function envelopeError(message: string) {
  return { success: false as const, data: null, message };
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const requestTimeoutMs = options.requestTimeoutMs ?? 60_000;
  const app = Fastify({
    logger: loggerOptions(options.logger),
    // Two lines a request cost a large share of the live road's throughput.
    logController: new LogController({ disableRequestLogging: options.requestLog !== 'all' }),
    ...(options.logger ? { childLoggerFactory: requestLogger } : {}),
    trustProxy: trustedProxies(options.trustProxy),
    bodyLimit: 1024 * 1024,
    // A request that arrives slower than this, or a socket silent as long, is
    // ended, so slow senders cannot hold connections and memory for ever.
    requestTimeout: requestTimeoutMs,
    connectionTimeout: requestTimeoutMs * 2,
    http: { headersTimeout: Math.min(20_000, requestTimeoutMs), connectionsCheckingInterval: Math.min(1_000, requestTimeoutMs / 4) },
    schemaErrorFormatter: formatSchemaError,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: true, useDefaults: true, allErrors: false } },
    // Errors raised before routing (a malformed address, a bad content type) get the envelope too.
    frameworkErrors(err, request, rawReply) {
      const status = typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 400;
      const reply = rawReply as unknown as FastifyReply;
      // Sent before any hook runs, so the headers are set here.
      setSecurityHeaders(request.url, reply);
      void reply.code(status).send(envelopeError(err.message || 'Bad request'));
    },
    // Malformed HTTP at the socket level still gets a JSON answer.
    clientErrorHandler(err: Error & { code?: string }, socket) {
      if (!socket.writable) return socket.destroy(err);
      const timedOut = err.code === 'ERR_HTTP_REQUEST_TIMEOUT';
      const body = JSON.stringify(envelopeError(timedOut ? 'The request took too long to arrive' : 'Bad request'));
      socket.end(
        `HTTP/1.1 ${timedOut ? '408 Request Timeout' : '400 Bad Request'}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      );
    },
  });

  limitConnections(app, options.maxConnections ?? 4096, options.trustProxy ? undefined : (options.maxConnectionsPerAddress ?? 256));

  const now = options.now ?? Date.now;
  const photos = options.photoStore ?? new LocalPhotoStore(options.uploadDir);
  app.addHook('onClose', async () => photos.close());
  const loginLimit = options.loginRateLimit ?? { max: 10, timeWindowMs: 60_000 };
  app.decorate('ctx', {
    database: options.database,
    photos,
    tokenTtlMs: options.tokenTtlMs ?? 30 * DAY_MS,
    managerTokenTtlMs: options.managerTokenTtlMs ?? 12 * HOUR_MS,
    now,
    limits: {
      signIn: { counters: options.counters ?? sharedCounters(options.database, now), limits: { ...SIGN_IN_LIMITS, ...options.signInLimits } },
      passwordCheck: attemptCounter(options.database, 'password', loginLimit, now),
      writes: attemptCounter(options.database, 'writes', options.writeRateLimit ?? { max: 300, timeWindowMs: 60_000 }, now, 'quick'),
      heavyReads: Object.fromEntries(
        Object.entries(HEAVY_READS).map(([route, figures]) => [route, attemptCounter(options.database, `heavy:${route}`, options.heavyReadLimits?.[route as HeavyRead] ?? figures.limit, now, 'quick')]),
      ) as Record<HeavyRead, AttemptCounter>,
    },
    heavyRunning: new Map(),
    lifecycle: { stopping: false },
  });
  // Expired tokens are removed at start and every hour (revoked ones go at once).
  const prune = () => pruneExpiredTokens(options.database.db, now()).catch((err: unknown) => app.log.error({ err }, 'token pruning failed'));
  let pruner: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    await prune();
    pruner = setInterval(prune, HOUR_MS).unref();
  });
  app.addHook('onClose', async () => clearInterval(pruner));
  app.decorateRequest('auth', null as unknown as AuthContext);
  app.decorateRequest('manager', null as unknown as ManagerContext);

  app.setErrorHandler((err: Error & { statusCode?: number }, request, reply) => {
    // A statement run directly on SQLite that met another process's lock.
    if (isBusy(err)) err = retryLater(DATABASE_BUSY, 1, err);
    if (err instanceof RetryLaterError) reply.header('retry-after', String(err.retryAfterSeconds));
    const status = typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (status >= 500) {
      request.log.error({ err }, 'request failed');
      // Only an error of our own carries a message fit to show; any other stays vague.
      return reply.code(status).send(envelopeError(err instanceof HttpError ? err.message : 'Internal server error'));
    }
    return reply.code(status).send(envelopeError(err.message || 'Bad request'));
  });
  app.setNotFoundHandler((request, reply) => reply.code(404).send(envelopeError('Route not found')));
  // One hook that calls back at once: every answer passes it, and an async hook costs a promise and its turns.
  app.addHook('onSend', (request, reply, payload, done) => {
    setSecurityHeaders(request.url, reply);
    // A stopping process ends each connection with the answer it is sending,
    // so that keep-alive clients (a balancer's pool) reconnect elsewhere and closing waits for no idle socket.
    if (app.ctx.lifecycle.stopping) reply.header('connection', 'close');
    done(null, payload);
  });
  if (options.logger && options.requestLog !== 'all') {
    const slowMs = options.slowRequestMs ?? 1_000;
    app.addHook('onResponse', (request, reply, done) => {
      if (reply.elapsedTime >= slowMs) request.log.warn({ req: request, res: reply, responseTime: reply.elapsedTime }, 'slow request');
      done();
    });
  }

  app.addSchema(ErrorAnswer);
  await app.register(swagger, {
    openapi: {
      openapi: '3.0.3',
      info: { title: 'Orlavo company server', version: '1.0.0' },
      components: {
        securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } },
      },
      security: [{ bearer: [] }],
    },
  });
  await app.register(
    async (api) => {
      guard(api, employeeAuth);
      api.get('/openapi.json', { config: { public: true }, schema: { hide: true } }, async () => app.swagger());
      await api.register(healthRoutes);
      await api.register(authRoutes);
      await api.register(deviceRoutes);
      await api.register(callRoutes);
      await api.register(noteRoutes);
      await api.register(attendanceRoutes);
      await api.register(calendarRoutes);
      await api.register(eodRoutes);
      await api.register(meetingRoutes);
      await api.register(profileRoutes);
    },
    { prefix: '/api' },
  );
  // The console's routes sit beside the app's, not inside them: each side's
  // hook reads only its own token table, so neither token opens the other side.
  await app.register(
    async (consoleApi) => {
      guard(consoleApi, managerAuth);
      await consoleApi.register(consoleAuthRoutes);
      await consoleApi.register(consoleTeamRoutes);
      await consoleApi.register(consoleDayRoutes);
      await consoleApi.register(consoleStaffRoutes);
      await consoleApi.register(consoleTeamsRoutes);
      await consoleApi.register(consoleLiveRoutes, { mapTiles: options.mapTiles ?? DEFAULT_MAP_TILES });
      await consoleApi.register(consoleCalendarRoutes);
      await consoleApi.register(consoleExportRoutes);
    },
    { prefix: '/api/console' },
  );
  await app.register(profileFiles);

  return app;
}

/**
 * The hooks of one side's routes: its sign-in check, then the bounds on each
 * person's requests (writes, or a heavy read), in one hook; then the body's values.
 */
function guard(instance: FastifyInstance, signIn: (request: FastifyRequest, reply: FastifyReply) => Promise<void>): void {
  instance.addHook('onRequest', async (request, reply) => {
    await signIn(request, reply);
    await (request.method === 'GET' ? limitHeavyReads(request, reply) : limitWrites(request, reply));
  });
  instance.addHook('preHandler', (request, _reply, done) => done(unstorableValues(request)));
}

/**
 * Bounds the connections open at once, in all and per client address: a
 * connection past either bound is closed as it comes, before anything is read.
 */
function limitConnections(app: FastifyInstance, total: number, perAddress: number | undefined): void {
  app.server.maxConnections = total;
  if (perAddress === undefined) return;
  const open = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

/** What no answer may be: sniffed as another type, framed by another site, or leak its address onward. */
const LOCKED_DOWN = "default-src 'none'; frame-ancestors 'none'";

/** The headers every answer carries; API answers are never cached. */
function setSecurityHeaders(url: string, reply: FastifyReply): void {
  reply.header('x-content-type-options', 'nosniff');
  reply.header('referrer-policy', 'no-referrer');
  // The web root sets a policy of its own for the app's page.
  if (!reply.hasHeader('content-security-policy')) reply.header('content-security-policy', LOCKED_DOWN);
  if (url === '/api' || url.startsWith('/api/') || url.startsWith('/api?')) reply.header('cache-control', 'no-store');
}

