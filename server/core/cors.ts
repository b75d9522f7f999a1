// Cross-origin calls to the API and the files. The API authenticates with a session key in
// the JSON body, never with cookies, but a page of any origin could still read answers it
// provokes, so only the server's own origin and the app's web views are let through.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { refuse } from './errors';
import { SESSION_KEY_HEADER, SESSION_USER_HEADER } from '../../src/share/session_headers';
import { publicBase } from './urls';

const CROSS_ORIGIN = /^\/(api|media)\//;
const ALLOWED_HEADERS = ['Content-Type', SESSION_USER_HEADER, SESSION_KEY_HEADER].join(', ');

function allowedOrigin(request: FastifyRequest, allowed: ReadonlySet<string>): string | null {
  const origin = request.headers.origin;
  if (typeof origin !== 'string') return null;
  return origin === publicBase(request) || allowed.has(origin) ? origin : null;
}

export function installCors(app: FastifyInstance, origins: string[]): void {
  const allowed = new Set(origins);
  app.addHook('onRequest', async (request, reply) => {
    if (!CROSS_ORIGIN.test(request.url)) return;
    const origin = allowedOrigin(request, allowed);
    reply.header('Vary', 'Origin');
    if (origin) reply.header('Access-Control-Allow-Origin', origin);
    if (request.method !== 'OPTIONS') return;
    if (!origin) return reply.code(403).send(refuse('Origin not allowed'));
    reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    reply.header('Access-Control-Allow-Headers', ALLOWED_HEADERS);
    reply.header('Access-Control-Max-Age', '600');
    return reply.code(204).send();
  });
}
