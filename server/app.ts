// The demo school server: the JSON API under /api/, student photos and attachment files
// under /media/, and optionally the built app at /.

import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import { alipayRoutes } from './alipay/routes';
import { calendarViewRoutes } from './calendar/views';
import { attachmentRoutes } from './attachment/routes';
import { installCors } from './core/cors';
import { openData, type Db } from './core/db';
import {
  clientErrorHandler,
  errorHandler,
  frameworkErrors,
  refuse,
  tooManyAttempts,
} from './core/errors';
import { installFaults } from './core/faults';
import { loggerOptions } from './core/logger';
import {
  DEFAULT_BODY_LIMIT,
  DEFAULT_TIMEOUTS,
  NATIVE_APP_ORIGINS,
  resolveLimits,
  uploadDirOf,
  type Limits,
  type ServerOptions,
} from './core/options';
import { sessionCheck, sessionStore } from './core/session';
import { SyncSections } from './core/sync_sections';
import { installWebHeaders } from './core/web_headers';
import { leaveCreateRoutes } from './leave/create';
import { leaveRoutes } from './leave/routes';
import { mediaRoutes } from './media/routes';
import { messageRoutes } from './message/routes';
import { noticeRoutes } from './notice/routes';
import { ledgerRoutes } from './payment/routes';
import { profileRoutes } from './profile/routes';
import { pushRoutes } from './push/routes';
import { demoFacts, isSeedDay, prepareSeed, SEED_TODAY } from './seed';

export type { ServerOptions } from './core/options';

interface ApiOptions {
  db: Db;
  limits: Limits;
  now: () => number;
}

async function api(app: FastifyInstance, opts: ApiOptions) {
  const { db, limits, now } = opts;
  const sessions = sessionStore(db, limits.session, now);
  const sync = new SyncSections();
  app.decorateRequest('parentId', 0);
  app.addHook('preValidation', sessionCheck(db, sessions));
  // Features first: each adds its list to the update sync before the sync route is built.
  await app.register(messageRoutes, { db, sync });
  await app.register(noticeRoutes, {
    db,
    sync,
    now,
    signLock: limits.loginLock,
    txnPerMinute: limits.txnPerMinute,
  });
  await app.register(profileRoutes, { db, sessions, sync, limits, now });
  await app.register(alipayRoutes, { db, now });
  await app.register(pushRoutes, { db, sessions, now });
  await app.register(leaveRoutes, { db });
  await app.register(leaveCreateRoutes, { db, now, lock: limits.loginLock });
  await app.register(ledgerRoutes, { db });
  await app.register(calendarViewRoutes, { db });
}

function isAppRoute(url: string): boolean {
  const path = url.split('?')[0];
  const last = path.slice(path.lastIndexOf('/') + 1);
  return !path.startsWith('/api/') && !path.startsWith('/media/') && !last.includes('.');
}

async function serveApp(app: FastifyInstance, staticDir: string) {
  const root = resolve(staticDir);
  if (!existsSync(resolve(root, 'index.html'))) throw new Error(`no index.html in ${root}`);
  // Cache lifetimes are set per kind of file in web_headers.ts. The build writes a brotli
  // and a gzip copy beside each file worth compressing; the one the browser accepts is sent.
  await app.register(fastifyStatic, {
    root,
    index: 'index.html',
    wildcard: true,
    cacheControl: false,
    preCompressed: true,
    // Which copy came depends on the request's accepted encodings; caches must know.
    setHeaders: (res) => res.setHeader('Vary', 'Accept-Encoding'),
  });
  return root;
}

function createApp(opts: ServerOptions): FastifyInstance {
  // A request that never finishes would otherwise hold its connection for good: a body
  // shorter than its length, a chunked body without its last chunk, headers sent slowly.
  const timeouts = { ...DEFAULT_TIMEOUTS, ...opts.timeouts };
  return Fastify({
    logger: loggerOptions(opts.logger),
    bodyLimit: opts.bodyLimit ?? DEFAULT_BODY_LIMIT,
    requestTimeout: timeouts.requestMs,
    http: {
      headersTimeout: Math.min(timeouts.headersMs, timeouts.requestMs),
      connectionsCheckingInterval: timeouts.checkEveryMs,
    },
    clientErrorHandler,
    // Types are taken as sent; defaults are filled in, nothing else is changed or dropped.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: true } },
    frameworkErrors,
  });
}

function uploadDirFor(opts: ServerOptions): string {
  if (opts.uploadDir) return resolve(opts.uploadDir);
  if (opts.dataFile === ':memory:') throw new Error('a data file in memory needs an uploadDir');
  return uploadDirOf(resolve(opts.dataFile));
}

async function installRoutes(app: FastifyInstance, db: Db, opts: ServerOptions) {
  const now = opts.now ?? Date.now;
  // Faults act before anything else looks at a request.
  if (opts.faults) installFaults(app);
  installCors(app, [...NATIVE_APP_ORIGINS, ...(opts.corsOrigins ?? [])]);
  await installWebHeaders(app, opts.appOrigins ?? []);
  await app.register(rateLimit, { global: false, errorResponseBuilder: () => tooManyAttempts() });
  app.setErrorHandler(errorHandler);
  // Only JSON bodies are read: a text body would otherwise reach the routes as a string.
  app.removeContentTypeParser('text/plain');
  app.decorate('demo', demoFacts(db));
  const limits = resolveLimits(opts.limits);
  await app.register(api, { prefix: '/api', db, limits, now });
  await app.register(mediaRoutes, { prefix: '/media', db });
  // The photo upload and its files, at /api/attachment/upload and /media/uploads/.
  const uploadSessions = sessionStore(db, limits.session, now);
  await app.register(attachmentRoutes, {
    db,
    now,
    sessions: uploadSessions,
    uploadDir: uploadDirFor(opts),
    policy: limits.uploads,
  });
  const appRoot = opts.staticDir ? await serveApp(app, opts.staticDir) : null;
  app.setNotFoundHandler((request, reply) => {
    if (appRoot && request.method === 'GET' && isAppRoute(request.url)) {
      return reply.type('text/html').sendFile('index.html');
    }
    return reply.code(404).send(refuse('Not found'));
  });
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const seedDay = opts.seedDay ?? SEED_TODAY;
  if (!isSeedDay(seedDay)) throw new Error(`not a day "YYYY-MM-DD": ${seedDay}`);
  const db = await openData(opts.dataFile, () => prepareSeed(seedDay));
  const app = createApp(opts);
  app.addHook('onClose', async () => db.close());
  try {
    await installRoutes(app, db, opts);
    await app.ready();
    return app;
  } catch (err) {
    await app.close();
    throw err;
  }
}
