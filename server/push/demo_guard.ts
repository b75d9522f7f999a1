// Sending a test message is a demo tool, not an API of the school: it is answered only for
// a program on the server's own machine. A browser always names the page's origin on a POST,
// so a page (even one this server serves) cannot send one either.

import type { FastifyReply, FastifyRequest } from 'fastify';
import { refuse } from '../core/errors';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

export const LOCAL_ONLY = 'Test messages are sent only from the server itself';

export async function localToolOnly(request: FastifyRequest, reply: FastifyReply) {
  const fromLoopback = LOOPBACK.has(request.socket.remoteAddress ?? '');
  if (!fromLoopback || request.headers.origin !== undefined) {
    return reply.code(403).send(refuse(LOCAL_ONLY));
  }
}
