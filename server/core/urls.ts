// Absolute addresses in answers are built from the address the app used, so the same data
// works on 127.0.0.1, on a LAN address for a phone, or behind a test port.

import type { IncomingMessage } from 'node:http';
import type { TLSSocket } from 'node:tls';
import type { FastifyRequest } from 'fastify';

const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::[0-9]{1,5})?$/;

/** The origin a request was sent to, e.g. "http://127.0.0.1:8080". */
export function originOf(raw: IncomingMessage): string {
  const host = raw.headers.host ?? '';
  const scheme = (raw.socket as TLSSocket | undefined)?.encrypted ? 'https' : 'http';
  return `${scheme}://${HOST.test(host) ? host : '127.0.0.1'}`;
}

export function publicBase(request: FastifyRequest): string {
  return originOf(request.raw);
}

export function fileUrl(base: string, name: string): string {
  return `${base}/media/files/${encodeURIComponent(name)}`;
}

export function photoUrl(base: string, studentId: number): string {
  return `${base}/media/students/${studentId}.svg`;
}
