import compress from '@fastify/compress';
import { speakTheCallersLanguage } from './http/reply-language';
import helmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, {
  LogController,
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type RawReplyDefaultExpression,
  type RawRequestDefaultExpression,
  type RawServerDefault,
} from 'fastify';
import type { DestinationStream } from 'pino';
import type { Config } from './config';
import { eventLogs, pinoEventLog, type EventLog } from './event-log';
import { openDatabase, rawHandleOf, type Db } from './db/database';
import { isWorker } from './cluster';
import { ClusterEventBus } from './events/cluster-bus';
import { LocalEventBus, type EventBus } from './events/event-bus';
import { PostgresEventBus } from './events/postgres-bus';
import { systemClock, type Clock } from './domain/clock';
import { AppError, unauthorized } from './domain/errors';
import type { Caller } from './domain/session-service';
import { createServices, type Services } from './domain/services';
import { Repositories } from './repositories';
import { bearerToken } from './http/auth-guard';
import { failure } from './http/envelope';
import { registerCors } from './http/cors';
import { COMPRESS_THRESHOLD } from './http/list-reply-cache';
import { errorHandler, ROUTE_NOT_FOUND } from './http/errors';
import { registerLiveEvents } from './http/events';
import { humanLogStream, redactPaths, serializeRequest } from './http/logging';
import { registerOpenApi } from './http/openapi';
import { databaseRateLimitStore } from './http/rate-limit-store';
import { requestBounds } from './http/request-bounds';
import { addRequestGuards } from './http/request-guards';
import { routeModules } from './http/routes';
import { strictBodyValidators } from './http/strict-bodies';
import { registerWebApp, wantsSpaPage } from './http/web-app';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    services: Services;
    /** What operators are told about (see `LogEvent`). */
    eventLog: EventLog;
    /** onRequest hook: 401 unless a valid access token of a live session is presented. */
    authenticate: (request: FastifyRequest) => Promise<void>;
  }
  interface FastifyRequest {
    /** Set by `app.authenticate`; read it with `callerOf(request)`. */
    caller: Caller | null;
  }
}

export type App = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

export interface AppDeps {
  /** A database already migrated; when absent one is opened from the config and closed with the app. */
  readonly db?: Db;
  readonly clock?: Clock;
  /** Where logs go (default stdout); tests capture them here. */
  readonly logStream?: DestinationStream;
  /** How change events reach every instance; by default chosen from the database and workers. */
  readonly events?: EventBus;
  /** Also receives every logged event, beside the log itself (tests record them). */
  readonly eventLog?: EventLog;
}

/** PostgreSQL carries events between instances; SQLite workers relay through the primary. */
function defaultEventBus(db: Db): EventBus {
  const raw = rawHandleOf(db);
  if (raw?.engine === 'postgres') return new PostgresEventBus(raw.pool);
  return isWorker() ? new ClusterEventBus() : new LocalEventBus();
}

export async function buildApp(config: Config, deps: AppDeps = {}): Promise<App> {
  const db = deps.db ?? openDatabase(config.databaseUrl);
  const repos = Repositories.of(db);
  const clock = deps.clock ?? systemClock;

  const lines = config.logFormat === 'line';
  const stream = lines ? humanLogStream(deps.logStream ?? process.stdout) : deps.logStream;
  const app: App = Fastify({
    trustProxy: config.trustProxy,
    ...requestBounds(config),
    schemaController: { compilersFactory: { buildValidator: strictBodyValidators() } },
    logger: {
      level: config.logLevel,
      redact: { paths: redactPaths, censor: '[redacted]' },
      serializers: { req: serializeRequest },
      ...(stream ? { stream } : {}),
    },
    ...(lines ? { logController: new OneLinePerRequest() } : {}),
  }).withTypeProvider<TypeBoxTypeProvider>();

  const logged = pinoEventLog(app.log);
  app.decorate('eventLog', deps.eventLog ? eventLogs(logged, deps.eventLog) : logged);
  if (!deps.db) app.addHook('onClose', () => db.destroy());
  const raw = rawHandleOf(db);
  if (raw?.engine === 'postgres') {
    // Idle connections the database ended; the next query reconnects.
    raw.pool.on('error', (err) => app.eventLog.emit({ kind: 'databaseConnectionLost', err }));
  }

  acceptEmptyJsonBodies(app);
  app.setErrorHandler(errorHandler);
  speakTheCallersLanguage(app);

  const googleSignIn = config.googleClientId !== '';
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: true, directives: contentSecurityPolicy(googleSignIn) },
    // Google's sign-in popup reports back to the page that opened it.
    crossOriginOpenerPolicy: { policy: googleSignIn ? 'same-origin-allow-popups' : 'same-origin' },
    // The phone app runs on its own origin and shows images (profile photos) from this one.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });

  await registerCors(app, config);
  // Phones pay for every byte; the built web app goes out precompressed (web-app.ts).
  await app.register(compress, { threshold: COMPRESS_THRESHOLD, encodings: ['br', 'gzip'] });

  await app.register(rateLimit, {
    global: false,
    max: config.rateLimitPerMinute,
    timeWindow: 60_000,
    store: databaseRateLimitStore(repos.rateLimits, clock),
    errorResponseBuilder: () =>
      new AppError(429, 'Terlalu banyak permintaan. Coba lagi sebentar lagi.'),
  });

  app.decorate('config', config);
  app.decorate('services', createServices({ repos, clock, config }));
  app.decorateRequest('caller', null);
  app.decorate('authenticate', async (request: FastifyRequest) => {
    const token = bearerToken(request);
    if (!token) throw unauthorized('Token tidak ditemukan. Silakan login.');
    request.caller = await app.services.sessions.authenticate(token);
  });

  addRequestGuards(app);
  const events = deps.events ?? defaultEventBus(db);
  // Streams are served only once this instance can hear the others.
  await events.ready?.();
  registerLiveEvents(app, events, config.eventsHeartbeatSeconds * 1000);
  await registerOpenApi(app, app.authenticate);
  for (const routes of routeModules) await app.register(routes);

  const serveWeb = await registerWebApp(app, config.webDir);
  const limitNotFound = app.rateLimit();
  app.setNotFoundHandler(
    {
      preHandler: async (request: FastifyRequest, reply: FastifyReply) => {
        if (serveWeb && wantsSpaPage(request)) return;
        await limitNotFound.call(app, request, reply);
      },
    },
    async (request, reply) => {
      if (serveWeb && wantsSpaPage(request)) {
        return reply.header('cache-control', 'no-cache').sendFile('index.html');
      }
      return reply.code(404).send(failure(404, ROUTE_NOT_FOUND));
    },
  );

  return app;
}

// Google's sign-in script, its button and prompt frames and the endpoints they call.
const GOOGLE_SIGN_IN_SCRIPT = 'https://accounts.google.com/gsi/client';
const GOOGLE_SIGN_IN_BASE = 'https://accounts.google.com/gsi/';
const GOOGLE_SIGN_IN_STYLE = 'https://accounts.google.com/gsi/style';

/** The web app's policy; Google's origins are let in only while Google sign-in is on. */
export function contentSecurityPolicy(googleSignIn: boolean): Record<string, string[] | null> {
  const google = (...sources: string[]) => (googleSignIn ? sources : []);
  return {
    defaultSrc: ["'self'"],
    // The receipt scanner compiles WebAssembly from our own origin.
    scriptSrc: ["'self'", "'wasm-unsafe-eval'", ...google(GOOGLE_SIGN_IN_SCRIPT)],
    scriptSrcAttr: ["'none'"],
    // Ionic injects its component styles at run time.
    styleSrc: ["'self'", "'unsafe-inline'", ...google(GOOGLE_SIGN_IN_STYLE)],
    imgSrc: ["'self'", 'data:', 'blob:'],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'", ...google(GOOGLE_SIGN_IN_BASE)],
    ...(googleSignIn ? { frameSrc: ["'self'", GOOGLE_SIGN_IN_BASE] } : {}),
    workerSrc: ["'self'", 'blob:'],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
    // Also served over plain http on a developer's machine.
    upgradeInsecureRequests: null,
  };
}

/** For the line format: one record per request, written when it is answered, with its request. */
class OneLinePerRequest extends LogController {
  override incomingRequest() {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ) {
    const record = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...record, err: error }, 'request completed');
    else reply.log.info(record, 'request completed');
  }

  // The request's own line already says 404.
  override routeNotFound() {}
}

/**
 * The client sends "Content-Type: application/json" on every request, bodiless DELETEs
 * included; the stock parser refuses an empty body with 400, which would make the client
 * drop queued deletions. An empty body parses as no body.
 */
function acceptEmptyJsonBodies(app: App) {
  // Fastify's default JSON parser is the callback form; its declared type also admits a promise one.
  const parseJson = app.getDefaultJsonParser('error', 'error') as (
    request: FastifyRequest,
    body: string,
    done: (err: Error | null, body?: unknown) => void,
  ) => void;
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    parseJson(request, text, done);
  });
}
