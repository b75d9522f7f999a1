// Server-sent events as the browser's push channel sends them, read from a fetch body (an
// EventSource could not carry the session in a POST body, and a key in the address would
// end up in server and proxy logs).

import type { PushMessage } from './push.types';

export interface StreamEvent {
  event: string;
  data: string;
}

/** Splits a text stream into events; feed it chunks as they come, in order. */
export class EventStreamParser {
  private buffer = '';
  private event = '';
  private data: string[] = [];

  push(chunk: string): StreamEvent[] {
    this.buffer += chunk;
    const out: StreamEvent[] = [];
    let end: number;
    while ((end = this.buffer.search(/\r\n|\r|\n/)) >= 0) {
      const line = this.buffer.slice(0, end);
      const breakLength = this.buffer.startsWith('\r\n', end) ? 2 : 1;
      // A lone "\r" at the very end may be the first half of "\r\n" still on its way.
      if (breakLength === 1 && this.buffer[end] === '\r' && end === this.buffer.length - 1) break;
      this.buffer = this.buffer.slice(end + breakLength);
      const done = this.line(line);
      if (done) out.push(done);
    }
    return out;
  }

  private line(line: string): StreamEvent | null {
    if (line === '') {
      const done = this.data.length
        ? { event: this.event || 'message', data: this.data.join('\n') }
        : null;
      this.event = '';
      this.data = [];
      return done;
    }
    if (line.startsWith(':')) return null;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
    if (field === 'event') this.event = value;
    else if (field === 'data') this.data.push(value);
    return null;
  }
}

const isText = (value: unknown): value is string => typeof value === 'string';

/** A push message from an event's JSON, or null when it is not one. */
export function pushMessageOf(json: string): PushMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object') return null;
  const { messageId, data, notification } = value as Record<string, unknown>;
  const message: PushMessage = { data: {} };
  if (isText(messageId)) message.messageId = messageId;
  if (data && typeof data === 'object') {
    for (const [key, member] of Object.entries(data))
      if (isText(member)) message.data[key] = member;
  }
  if (notification && typeof notification === 'object') {
    const { title, body } = notification as Record<string, unknown>;
    message.notification = {
      ...(isText(title) ? { title } : {}),
      ...(isText(body) ? { body } : {}),
    };
  }
  return message;
}
