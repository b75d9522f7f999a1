// The server log: one line per request with its method, address and status, never a body or
// a header that could hold a password, a session key, a signup code or a parent's details.

import type { FastifyServerOptions } from 'fastify';
import type { ServerOptions } from './options';

// Fastify's request serializer logs neither bodies nor headers; these paths are a second
// line for anything that attaches a request or a body to a log line by hand.
const REDACTED = [
  'req.body',
  'req.headers',
  'body',
  'headers',
  'err.body',
  '*.password',
  '*.sessionKey',
  '*.signupCode',
  '*.deviceToken',
];

export function loggerOptions(logger: ServerOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false;
  const base = { redact: { paths: REDACTED, censor: '[redacted]' } };
  if (logger === true) return base;
  return { ...base, level: logger.level ?? 'info', stream: logger.stream };
}
