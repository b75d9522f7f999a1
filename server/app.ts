// The demo school server: the JSON API under /api/, student photos and attachment files
// under /media/, and optionally the built app at /.

import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { needsSetup, openDatabase, setUp, type Db } from './db';
import { mediaRoutes } from './routes/media';
import { profileRoutes } from './routes/profile';
import { prepareSeed } from './seed';
import { sessionCheck } from './session';
import { installWebHeaders } from './web_headers';

export interface ServerOptions {
  dataFile: string;
  staticDir?: string;
  logger?: boolean;
}

async function openData(file: string): Promise<Db> {
  const db = openDatabase(file);
  try {
    if (needsSetup(db)) setUp(db, await prepareSeed());
    return db;
  } catch (err) {
    db.close();
    throw err;
  }
}

// Every API answer is an envelope, refusals included.
function apiError(err: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (err.validation) {
    return reply.code(400).send({ code: 0, msg: `Invalid request: ${err.message}` });
  }
  const status =
    err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
  if (status === 500) request.log.error(err);
  return reply.code(status).send({ code: 0, msg: status === 500 ? 'Server error' : err.message });
}

async function api(app: FastifyInstance, opts: { db: Db }) {
  app.decorateRequest('parentId', 0);
  app.addHook('preValidation', sessionCheck(opts.db));
  app.setErrorHandler(apiError);
  await app.register(profileRoutes, { db: opts.db });
}

function isAppRoute(url: string): boolean {
  const path = url.split('?')[0];
  const last = path.slice(path.lastIndexOf('/') + 1);
  return !path.startsWith('/api/') && !path.startsWith('/media/') && !last.includes('.');
}

async function serveApp(app: FastifyInstance, staticDir: string) {
  const root = resolve(staticDir);
  if (!existsSync(resolve(root, 'index.html'))) throw new Error(`no index.html in ${root}`);
  await app.register(fastifyStatic, { root, index: 'index.html', wildcard: true });
  return root;
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const db = await openData(opts.dataFile);
  const app = Fastify({ logger: opts.logger ?? false });
  app.addHook('onClose', async () => db.close());
  try {
    installWebHeaders(app);
    await app.register(api, { prefix: '/api', db });
    await app.register(mediaRoutes, { prefix: '/media', db });
    const appRoot = opts.staticDir ? await serveApp(app, opts.staticDir) : null;
    app.setNotFoundHandler((request, reply) => {
      if (appRoot && request.method === 'GET' && isAppRoute(request.url)) {
        return reply.type('text/html').sendFile('index.html', { maxAge: 0 });
      }
      return reply.code(404).send({ code: 0, msg: 'Not found' });
    });
    await app.ready();
    return app;
  } catch (err) {
    await app.close();
    throw err;
  }
}
