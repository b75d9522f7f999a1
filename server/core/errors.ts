// Every answer of the server is an envelope, refusals and failures included: the app shows
// `msg` of whatever body it gets, so a refusal must read well and never leak internals.

import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export const TOO_MANY_ATTEMPTS = 'Too many attempts, please try again later';

export function refuse(msg: string) {
  return { code: 0, msg };
}

/** An error whose message is meant for the parent, with the status to answer it with. */
export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export function tooManyAttempts(): Refusal {
  return new Refusal(429, TOO_MANY_ATTEMPTS);
}

// Fastify's own request errors carry fixed texts that never quote the request.
const REQUEST_ERRORS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'Invalid request: the body is not valid JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'Invalid request: the body is empty',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Invalid request: the body must be JSON',
  FST_ERR_CTP_BODY_TOO_LARGE: 'Invalid request: the body is too large',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'Invalid request: the body does not match its length',
  FST_ERR_BAD_URL: 'Invalid request: malformed address',
  FST_ERR_MAX_PARAM_LENGTH: 'Invalid request: the address is too long',
};

function clientStatus(err: FastifyError): number | null {
  const status = err.statusCode;
  return status && status >= 400 && status < 500 ? status : null;
}

function clientMessage(err: FastifyError): string {
  if (err instanceof Refusal) return err.message;
  if (err.validation) return `Invalid request: ${err.message}`;
  return REQUEST_ERRORS[err.code] ?? 'Invalid request';
}

export function errorHandler(err: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const status = err.validation ? 400 : clientStatus(err);
  if (status === null) {
    request.log.error({ err }, 'request failed');
    return reply.code(500).send(refuse('Server error'));
  }
  return reply.code(status).send(refuse(clientMessage(err)));
}

/** Errors Fastify meets before a route is found (a malformed address, for one). */
export function frameworkErrors(err: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  // No hook runs for these answers, so the header the others get from web_headers.ts is set here.
  reply.header('Cache-Control', 'no-store');
  return errorHandler(err, request, reply);
}

// What Node's HTTP parser refuses before any request exists: a client too slow to send its
// request, headers too large, bytes that are no HTTP.
const CONNECTION_ERRORS: Record<string, [status: number, text: string, msg: string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', 'Invalid request: it was not sent in time'],
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', 'Invalid request: too large'],
};
const MALFORMED: [number, string, string] = [400, 'Bad Request', 'Invalid request'];

/** Answers a refused connection with an envelope, as every other answer, and closes it. */
export function clientErrorHandler(
  this: FastifyInstance,
  err: Error & { code?: string },
  socket: Socket,
) {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, text, msg] = CONNECTION_ERRORS[err.code ?? ''] ?? MALFORMED;
  this.log.info({ code: err.code }, 'connection refused');
  // Node keeps the response under way on its socket; once it has begun, another answer would
  // only corrupt it.
  const pending = (socket as Socket & { _httpMessage?: { headersSent: boolean } })._httpMessage;
  if (socket.writable && !pending?.headersSent) {
    const body = JSON.stringify(refuse(msg));
    socket.write(
      `HTTP/1.1 ${String(status)} ${text}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${String(Buffer.byteLength(body))}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(err);
}
