// The league API server: one Fastify instance serving the API under /api, the media of the two league
// web sites, the QR stand-in and the built app.
import crypto from 'node:crypto';
import path from 'node:path';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyPluginAsync,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { DEFAULT_SCRYPT_N, requireParticipant, requireStaff, type Caller, type StaffCaller } from './auth.js';
import { resolveCaller, SessionCache } from './sessionCache.js';
import { openDb, runMigrations, type Db } from './db.js';
import { DEFAULT_RETRY_AFTER_SECONDS, HttpError, statusText } from './errors.js';
import { registerFaults } from './faults.js';
import { validationMessage } from './validation.js';
import authRoutes, { LOGIN_LIMIT_PER_PAIR, REGISTER_LIMIT_PER_ADDRESS } from './routes/auth.js';
import mobileRoutes from './routes/mobile.js';
import meRoutes from './routes/me.js';
import messengerRoutes from './routes/messenger.js';
import publicRoutes from './routes/public.js';
import staffRoutes from './routes/staff/index.js';
import staffTaskRoutes from './routes/staff/tasks.js';
import taskRoutes from './routes/tasks/index.js';
import taskPublicRoutes from './routes/tasks/publicCovers.js';
import accountProfileRoutes from './routes/account/profile.js';
import peopleRoutes from './routes/people/index.js';
import messengerChatRoutes from './routes/messenger/index.js';
import staffMessengerRoutes from './routes/messenger/staff.js';
import walletRoutes from './routes/wallet/index.js';
import prizeRoutes from './routes/prizes/index.js';
import certificateRoutes from './routes/certificates/index.js';
import referralRoutes from './routes/referral/index.js';
import documentRoutes from './routes/documents/index.js';
import staffDocumentRoutes from './routes/documents/staff.js';
import supportRoutes from './routes/support/index.js';
import { applyReferralRates } from './domain/referral.js';
import { fillProfileKeys } from './domain/registration.js';
import councilRoutes from './routes/council/index.js';
import resourceRoutes from './routes/resources/index.js';
import resourcePublicRoutes from './routes/resources/public.js';
import teamRoutes from './routes/teams/index.js';
import teamPublicRoutes from './routes/teams/public.js';
import libraryRoutes from './routes/library/index.js';
import { catalogueScanRoutes, libraryCoverRoutes } from './routes/library/covers.js';
import guideRoutes from './routes/guide/index.js';
import { registerCompression, registerWeb } from './web.js';
import bookRoutes from './routes/book/index.js';
import bookCheckRoutes from './routes/book/publicCheck.js';
import calendarRoutes from './routes/calendar/index.js';
import calendarFeedRoutes from './routes/calendar/publicFeed.js';
import {
  DEFAULT_BODY_LIMIT,
  DEFAULT_DEMO_PASSWORD,
  DEFAULT_HASH_GATE,
  DEFAULT_REFERRAL_RATES,
  DEFAULT_STAFF_PASSWORD,
  DEFAULT_UPLOAD_SLOTS,
  type LeagueSettings,
  type ServerOptions,
} from './settings.js';
import { registerBodyGuard } from './bodyGuard.js';
import { registerSecurityHeaders } from './securityHeaders.js';

export {
  DEFAULT_BODY_LIMIT,
  DEFAULT_DEMO_PASSWORD,
  DEFAULT_REFERRAL_RATES,
  DEFAULT_STAFF_PASSWORD,
  LARGE_BODY_LIMIT,
  type LeagueSettings,
  type ServerOptions,
} from './settings.js';
import { ensureStaffAccount, seedIfEmpty } from './seed/index.js';
import { stopPdfThread } from './media/bookPdfThread.js';
import type { SummaryExtra } from './domain/profile.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    league: LeagueSettings;
    /** Domains add fields of their own to /id/me/summary here (e.g. task counters). */
    summaryExtras: SummaryExtra[];
    /** Resolved tokens, kept briefly; call `sessions.clear()` after deleting sessions. */
    sessions: SessionCache;
  }
  interface FastifyRequest {
    participant: Caller | null;
    staff: StaffCaller | null;
  }
}

/** A number of proxies becomes "believe that many hops"; the rest is Fastify's own form. */
function trustProxyOption(
  value: ServerOptions['trustProxy'],
): boolean | string | ((address: string, hop: number) => boolean) {
  if (typeof value === 'number') return (_address, hop) => hop < value;
  return value ?? false;
}

const HOST_NAME = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])$/;

/** The stand-in of the outside book catalogue, when it runs: the caller's host name on its own port. */
function catalogueOrigins(request: FastifyRequest, settings: LeagueSettings): string[] {
  const port = settings.cataloguePort;
  if (port === null || !HOST_NAME.test(request.hostname)) return [];
  return [`${request.protocol === 'https' ? 'https' : 'http'}://${request.hostname}:${port}`];
}

/** "quiet" request log: requests slower than this are logged. */
export const DEFAULT_SLOW_REQUEST_MS = 1000;

export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const settings = leagueSettings(options);
  const app = createFastify(options, settings);
  const db = openLeague(app, options, settings);
  registerJsonParser(app);

  const sessions = new SessionCache();
  app.decorate('sessions', sessions);
  // Callback-style hook: it runs on every request, so no promise per call.
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('x-request-id', request.id);
    if (request.url.startsWith('/api/')) {
      // The phone shell loads the app from its own origin; tokens travel in a header, never in cookies.
      reply.header('access-control-allow-origin', '*');
      reply.header('access-control-expose-headers', 'x-request-id');
      resolveCaller(db, sessions, request, settings.now());
    }
    done();
  });

  // Thrown errors get their line (with the stack) from the error handler; without the full request log, the
  // response hook adds one line for any other failed answer.
  const loggedErrors = new WeakSet<FastifyRequest>();
  registerRequestLog(app, options, loggedErrors);

  registerSecurityHeaders(app, settings.appOrigins, (request) => catalogueOrigins(request, settings));
  // Before any route: it checks each route's body limit as the route is added.
  registerBodyGuard(app, settings.uploadSlots);
  if (options.faults) registerFaults(app);
  registerCompression(app);
  registerErrorHandler(app, loggedErrors);
  void app.register(apiRoutes(sessions), { prefix: '/api' });
  void app.register(catalogueScanRoutes);
  registerWeb(app, settings);
  return app;
}

/** The settings of this server: the options given, defaults for the rest. */
function leagueSettings(options: ServerOptions): LeagueSettings {
  return {
    dbPath: options.dbPath ?? ':memory:',
    staticDir: options.staticDir ?? null,
    demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
    staffPassword: options.staffPassword ?? DEFAULT_STAFF_PASSWORD,
    uploadsDir: path.resolve(options.uploadsDir ?? 'server/uploads'),
    scryptN: options.scryptN ?? DEFAULT_SCRYPT_N,
    registerLimitPerAddress: options.registerLimitPerAddress ?? REGISTER_LIMIT_PER_ADDRESS,
    loginLimitPerPair: options.loginLimitPerPair ?? LOGIN_LIMIT_PER_PAIR,
    now: options.now ?? (() => new Date()),
    appOrigins: { media: options.appOrigins?.media ?? [], api: options.appOrigins?.api ?? [] },
    hashGate: { ...DEFAULT_HASH_GATE, ...options.hashGate },
    uploadSlots: { ...DEFAULT_UPLOAD_SLOTS, ...options.uploadSlots },
    referralRates: options.referralRates ?? DEFAULT_REFERRAL_RATES,
    cataloguePort: null,
    publicBaseUrl: trimBase(options.publicBaseUrl),
    appBaseUrl: trimBase(options.appBaseUrl),
  };
}

function createFastify(options: ServerOptions, settings: LeagueSettings): FastifyInstance {
  const requestLog = options.requestLog ?? 'full';
  return Fastify({
    // The default request serializer logs method, address and host only: no headers (tokens) and no bodies (passwords).
    logger: options.logger
      ? { level: 'info', ...(options.logStream ? { stream: options.logStream } : {}) }
      : false,
    genReqId: () => crypto.randomUUID(),
    // "quiet" and "off" leave out the line per request; errors are logged in every mode.
    logController: new LogController({
      requestIdLogLabel: 'requestId',
      disableRequestLogging: requestLog !== 'full',
    }),
    trustProxy: trustProxyOption(options.trustProxy),
    bodyLimit: DEFAULT_BODY_LIMIT,
    // A last bound on any request, small bodies included (large ones meet the guard's rate and deadline first).
    requestTimeout: settings.uploadSlots.deadlineMs + 60_000,
    // Bodies are checked strictly: a number is not a text. Query values stay texts.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: true, allErrors: false } },
  });
}

/** Opens and migrates the database, decorates the server with it and the settings, and seeds what is asked. */
function openLeague(app: FastifyInstance, options: ServerOptions, settings: LeagueSettings): Db {
  const db = openDb(settings.dbPath);
  runMigrations(db);
  applyReferralRates(db, settings.referralRates);
  app.decorate('db', db);
  app.decorate('league', settings);
  app.decorate('summaryExtras', [] as SummaryExtra[]);
  app.decorateRequest('participant', null);
  app.decorateRequest('staff', null);
  app.addHook('onClose', async () => {
    // The PDF thread would keep the process alive after the server has closed.
    await stopPdfThread();
    db.close();
  });

  ensureStaffAccount(db, settings);
  if (options.seed) seedIfEmpty(db, settings);
  fillProfileKeys(db);
  return db;
}

function registerJsonParser(app: FastifyInstance): void {
  // JSON with an empty body reads as {}: some clients post without one.
  // Bodies are JSON only: anything else is answered 415.
  // Fastify's own parser does the parsing, so "__proto__" and "constructor.prototype" keys are still refused.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    // A test for one visible character, not trim(): trim would copy a body of tens of megabytes.
    if (!/\S/.test(text)) return done(null, {});
    void parseJson(request, text, (error, value) => {
      if (error) done(new HttpError(400, 'Тело запроса не является корректным JSON'), undefined);
      else done(null, value);
    });
  });
}

/** Without the full request log: one line for each failed answer not logged already and, when quiet, each slow one. */
function registerRequestLog(
  app: FastifyInstance,
  options: ServerOptions,
  loggedErrors: WeakSet<FastifyRequest>,
): void {
  const requestLog = options.requestLog ?? 'full';
  const slowRequestMs = options.slowRequestMs ?? DEFAULT_SLOW_REQUEST_MS;
  const elapsedMs =
    options.requestElapsedMs ?? ((_request: FastifyRequest, reply: FastifyReply) => reply.elapsedTime);
  if (!options.logger || requestLog === 'full') return;
  app.addHook('onResponse', (request, reply, done) => {
    const ms = elapsedMs(request, reply);
    const line = {
      method: request.method,
      url: request.url,
      statusCode: reply.statusCode,
      ms: Math.round(ms),
    };
    if (reply.statusCode >= 500 && !loggedErrors.has(request)) request.log.error(line, 'request failed');
    else if (requestLog === 'quiet' && ms >= slowRequestMs) request.log.warn(line, 'slow request');
    done();
  });
}

/** The one error handler: every failure answers `{ message, requestId }`, server faults logged with the stack. */
function registerErrorHandler(app: FastifyInstance, loggedErrors: WeakSet<FastifyRequest>): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    let status = 500;
    let message = statusText(500);
    if (error instanceof HttpError) {
      status = error.status;
      message = error.message;
    } else if (error.validation) {
      status = 400;
      message = validationMessage(error.validation, error.validationContext);
    } else if (
      error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' ||
      error.code === 'FST_ERR_CTP_INVALID_CONTENT_LENGTH'
    ) {
      status = 413;
      message = statusText(413);
    } else if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      status = 415;
      message = statusText(415);
    } else if (typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500) {
      status = error.statusCode;
      message = statusText(status);
    }
    if (status === 429) {
      const seconds = error instanceof HttpError ? error.retryAfterSeconds : undefined;
      void reply.header('retry-after', String(Math.max(1, seconds ?? DEFAULT_RETRY_AFTER_SECONDS)));
    }
    // A body cut off for coming too slowly: the rest of it is not waited for on this connection.
    if (status === 408) void reply.header('connection', 'close');
    if (status >= 500) {
      loggedErrors.add(request);
      request.log.error({ err: error, method: request.method, url: request.url }, 'request failed');
    }
    void reply.status(status).send({ message, requestId: request.id });
  });
}

/** Everything under /api: the open routes, the participant routes and the staff routes. */
function apiRoutes(sessions: SessionCache): FastifyPluginAsync {
  return async (api) => {
    await api.register(authRoutes, { prefix: '/auth' });
    await api.register(publicRoutes, { prefix: '/public' });
    await api.register(taskPublicRoutes, { prefix: '/public' });
    await api.register(resourcePublicRoutes, { prefix: '/public' });
    await api.register(teamPublicRoutes, { prefix: '/public' });
    await api.register(libraryCoverRoutes, { prefix: '/public' });
    await api.register(bookCheckRoutes, { prefix: '/public' });
    await api.register(calendarFeedRoutes, { prefix: '/public' });
    // Everything else under /api needs a participant token …
    await api.register(participantRoutes);
    // … and /api/staff a staff token.
    await api.register(staffScope(sessions), { prefix: '/staff' });
  };
}

const participantRoutes: FastifyPluginAsync = async (scope) => {
  scope.addHook('onRequest', requireParticipant);
  await scope.register(mobileRoutes, { prefix: '/mobile' });
  await scope.register(meRoutes, { prefix: '/id/me' });
  await scope.register(messengerRoutes, { prefix: '/id/messenger' });
  await scope.register(taskRoutes);
  await scope.register(accountProfileRoutes);
  await scope.register(peopleRoutes, { prefix: '/mobile' });
  await scope.register(messengerChatRoutes);
  await scope.register(walletRoutes);
  await scope.register(prizeRoutes);
  await scope.register(certificateRoutes);
  await scope.register(referralRoutes);
  await scope.register(documentRoutes);
  await scope.register(supportRoutes);
  await scope.register(councilRoutes);
  await scope.register(resourceRoutes);
  await scope.register(teamRoutes);
  await scope.register(libraryRoutes);
  await scope.register(guideRoutes);
  await scope.register(bookRoutes);
  await scope.register(calendarRoutes);
};

function staffScope(sessions: SessionCache): FastifyPluginAsync {
  return async (scope) => {
    scope.addHook('onRequest', requireStaff);
    // Staff actions may end sessions or change an account's kind: resolve tokens afresh afterwards.
    scope.addHook('onResponse', (request, _reply, done) => {
      if (request.method !== 'GET') sessions.clear();
      done();
    });
    await scope.register(staffRoutes);
    await scope.register(staffTaskRoutes);
    await scope.register(staffMessengerRoutes);
    await scope.register(staffDocumentRoutes);
  };
}

/** A configured address without its trailing slashes; empty means "not set". */
function trimBase(value: string | undefined): string | null {
  const trimmed = value?.trim().replace(/\/+$/, '') ?? '';
  return trimmed === '' ? null : trimmed;
}
