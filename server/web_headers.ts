// Response headers for every answer. The API authenticates with a session key in the JSON
// body, never with cookies, so allowing any origin (the app runs from capacitor://localhost
// or a dev server) cannot be abused to act with someone else's credentials.

import type { FastifyInstance } from 'fastify';

const CROSS_ORIGIN = /^\/(api|media)\//;

export function installWebHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!CROSS_ORIGIN.test(request.url)) return;
    reply.header('Access-Control-Allow-Origin', '*');
    if (request.method !== 'OPTIONS') return;
    reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    reply.header('Access-Control-Allow-Headers', 'Content-Type');
    reply.header('Access-Control-Max-Age', '600');
    return reply.code(204).send();
  });

  app.addHook('onSend', async (request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    if (request.url.startsWith('/api/')) {
      // Answers carry session keys and the school's payment settings.
      reply.header('Cache-Control', 'no-store');
    } else if (!request.url.startsWith('/media/')) {
      reply.header('X-Frame-Options', 'SAMEORIGIN');
    }
  });
}
