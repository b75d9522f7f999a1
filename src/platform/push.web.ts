// Push in the browser: the demo school's channel of server-sent events, read through a
// streaming fetch whose POST body carries the session fields. It delivers messages of the
// same shape as the native service; there is no device token and no background context.

import { EventStreamParser, pushMessageOf } from './push_stream';
import type { PushContext, PushHandler, PushMessage, PushService, PushSession } from './push.types';

export interface ChannelTiming {
  /** How often a signed-out app looks again for a session, and a connected one for a change. */
  checkMs: number;
  /** The first wait after a lost connection; it doubles up to `maxRetryMs`. */
  retryMs: number;
  maxRetryMs: number;
}

const TIMING: ChannelTiming = { checkMs: 2000, retryMs: 1000, maxRetryMs: 30_000 };

export interface ChannelPush extends PushService {
  /** Ends the connection and the loop for good (tests, a closing tool). */
  stop(): void;
}

function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    }
    signal.addEventListener('abort', done);
  });
}

const sameSession = (a: PushSession | null, b: PushSession) =>
  a !== null && a.sessionKey === b.sessionKey && String(a.userId) === String(b.userId);

export function createChannelPush(timing: Partial<ChannelTiming> = {}): ChannelPush {
  const { checkMs, retryMs, maxRetryMs } = { ...TIMING, ...timing };
  const handlers: PushHandler[] = [];
  const stopped = new AbortController();
  let started = false;

  const deliver = (message: PushMessage) => {
    for (const handler of handlers) handler(message);
  };

  /** One connection; answers whether it got as far as an open stream. */
  async function listen(session: PushSession, context: PushContext): Promise<boolean> {
    const aborter = new AbortController();
    const stop = () => aborter.abort();
    stopped.signal.addEventListener('abort', stop);
    // A sign-out or another parent's sign-in ends this parent's stream at once.
    const watch = setInterval(() => {
      if (!sameSession(context.session(), session)) aborter.abort();
    }, checkMs);
    try {
      const response = await fetch(session.streamUrl, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'text/event-stream' },
        body: JSON.stringify({
          userId: session.userId,
          sessionKey: session.sessionKey,
          deviceId: session.deviceId,
        }),
        signal: aborter.signal,
      });
      if (response.status !== 200 || !response.body) {
        context.log('push channel refused: HTTP status ', response.status);
        return false;
      }
      await read(response.body, context);
      return true;
    } catch (error) {
      // Aborted by a session change: connect again soon, as after a stream that ended.
      if (aborter.signal.aborted) return true;
      context.log('push channel lost: ', error);
      return false;
    } finally {
      clearInterval(watch);
      stopped.signal.removeEventListener('abort', stop);
    }
  }

  async function read(body: ReadableStream<Uint8Array>, context: PushContext): Promise<void> {
    const parser = new EventStreamParser();
    const decoder = new TextDecoder();
    const reader = body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      for (const event of parser.push(decoder.decode(value, { stream: true }))) {
        if (event.event !== 'push') continue;
        const message = pushMessageOf(event.data);
        if (message) deliver(message);
        else context.log('push channel: an event that is no message was skipped');
      }
    }
  }

  async function loop(context: PushContext): Promise<void> {
    let wait = retryMs;
    while (!stopped.signal.aborted) {
      const session = context.session();
      if (!session) {
        await pause(checkMs, stopped.signal);
        continue;
      }
      const opened = await listen(session, context);
      wait = opened ? retryMs : Math.min(wait * 2, maxRetryMs);
      await pause(wait, stopped.signal);
    }
  }

  return {
    async initialize(_options, context) {
      if (started) return;
      started = true;
      void loop(context);
    },
    // The dialog is the app's own; the browser's notification permission is not needed.
    requestPermission: async () => 'authorized',
    // A page has no background context: every message arrives while the page runs.
    onBackgroundMessage: () => {},
    onMessage: (handler) => void handlers.push(handler),
    setAutoInitEnabled: async () => {},
    getToken: async () => null,
    getInitialMessage: async () => null,
    onMessageOpenedApp: () => {},
    setForegroundPresentation: async () => {},
    stop: () => stopped.abort(),
  };
}
