// Absolute addresses in answers are built from the address the app used, so the same data
// works on 127.0.0.1, on a LAN address for a phone, or behind a test port.

import type { FastifyRequest } from 'fastify';

const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::[0-9]{1,5})?$/;

export function publicBase(request: FastifyRequest): string {
  const host = HOST.test(request.host) ? request.host : '127.0.0.1';
  return `${request.protocol}://${host}`;
}
