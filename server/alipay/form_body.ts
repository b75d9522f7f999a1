// HTML forms reach the provider's pages as application/x-www-form-urlencoded. Only those
// pages read them: a JSON route given a form body must still refuse it.

import type { FastifyInstance } from 'fastify';
import { Refusal } from '../core/errors';

// The payment form is nine short fields; nothing honest comes near this.
const FORM_LIMIT = 16 * 1024;

/** Fields by name; Object.fromEntries makes "__proto__" a plain member, never a prototype. */
export function parseForm(text: string): Record<string, string> {
  const fields = new Map<string, string>();
  for (const [name, value] of new URLSearchParams(text)) {
    if (fields.has(name)) throw new Refusal(400, 'A form field was sent twice');
    fields.set(name, value);
  }
  return Object.fromEntries(fields);
}

/** Makes this plugin's routes read form bodies, and nothing else. */
export function acceptFormsOnly(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: FORM_LIMIT },
    (_request, text, done) => {
      try {
        done(null, parseForm(text as string));
      } catch (err) {
        done(err as Error, undefined);
      }
    },
  );
}
