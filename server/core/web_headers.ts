// Response headers: a strict content security policy for the served app, and a cache
// lifetime per kind of answer. Only files whose name carries their content hash may be
// kept for good; the page itself is checked again on every load so a new build shows.

import helmet from '@fastify/helmet';
import type { IncomingMessage } from 'node:http';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { cspDirectives, PAYMENT_FORM_SCRIPT } from '../../src/share/csp';
import { originOf } from './urls';

// Vite's output names end in "-" and an eight-character content hash: index-DQgarpai.js.
const HASHED_ASSET = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

export const CACHE = {
  api: 'no-store',
  media: 'public, max-age=3600',
  hashed: 'public, max-age=31536000, immutable',
  page: 'no-cache',
} as const;

// The page's own origin is 'self'; the API (and with it the file addresses in its records)
// may live at another origin the app was built for. The policy is the app's own, the one
// its built page also carries.
// The payment window the app opens inherits the page's policy; its form posts itself.
const PAYMENT_FORM_HASH = createHash('sha256').update(PAYMENT_FORM_SCRIPT).digest('base64');

function appDirectives(appOrigins: string[]) {
  const own = (raw: IncomingMessage) => originOf(raw);
  return cspDirectives<typeof own>([own, ...appOrigins], [PAYMENT_FORM_HASH]);
}

function cacheControl(request: FastifyRequest, status: number): string {
  const path = request.url.split('?')[0];
  if (path.startsWith('/api/')) return CACHE.api;
  // A missing file may appear later (a new notice's attachment): never keep a refusal.
  if (path.startsWith('/media/')) return status === 200 ? CACHE.media : CACHE.api;
  if (status === 200 && HASHED_ASSET.test(path)) return CACHE.hashed;
  return CACHE.page;
}

export async function installWebHeaders(app: FastifyInstance, appOrigins: string[]) {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: appDirectives(appOrigins) },
    // The demo server speaks plain HTTP; a browser ignores HSTS there, a proxy would set it.
    strictTransportSecurity: false,
    referrerPolicy: { policy: 'no-referrer' },
  });
  app.addHook('onSend', async (request, reply) => {
    reply.header('Cache-Control', cacheControl(request, reply.statusCode));
  });
}
