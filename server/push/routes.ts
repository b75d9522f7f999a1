// The push channel of the browser build: POST /push/stream answers with server-sent events
// for the signed-in parent (the session fields travel in the body, never in the address),
// and POST /push/send lets a tool on the server's machine send a parent a test message.

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../core/db';
import { refuse } from '../core/errors';
import type { SessionStore } from '../core/session';
import { localToolOnly } from './demo_guard';
import { eventText, PushHub, type HubOptions } from './hub';
import { pushRepository } from './repository';
import { SendBody, StreamBody } from './schemas';

export const NO_SUCH_PARENT = 'No parent with this phone number';

export interface PushRouteOptions {
  db: Db;
  sessions: SessionStore;
  now: () => number;
  hub?: Partial<HubOptions>;
}

const HUB: HubOptions = { heartbeatMs: 20_000, perParent: 5 };

export async function pushRoutes(app: FastifyInstance, opts: PushRouteOptions) {
  const messages = pushRepository(opts.db, opts.now);
  const hub = new PushHub(opts.sessions, { ...HUB, ...opts.hub });
  // Open streams would keep the server from closing.
  app.addHook('preClose', async () => hub.closeAll());
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();

  routes.post('/push/stream', { schema: { body: StreamBody } }, async (request, reply) => {
    const parentId = request.parentId;
    const listener = hub.open(parentId, request.body.sessionKey);
    reply.raw.on('close', listener.close);
    for (const waiting of messages.waiting(parentId)) {
      listener.stream.write(eventText(waiting.record));
      messages.markDelivered(waiting.id);
    }
    request.log.info({ parentId }, 'push stream opened');
    return reply
      .header('Content-Type', 'text/event-stream; charset=utf-8')
      .header('X-Accel-Buffering', 'no')
      .send(listener.stream);
  });

  routes.post(
    '/push/send',
    { schema: { body: SendBody }, config: { public: true }, onRequest: localToolOnly },
    async (request) => {
      const { areaCode = '852', tel, title, body, data } = request.body;
      const parentId = messages.parentByPhone(areaCode, tel.replace(/[\s-]/g, ''));
      if (parentId === null) return refuse(NO_SUCH_PARENT);
      const { id, record } = messages.add(parentId, { title, body, data });
      const delivered = hub.send(parentId, record);
      if (delivered > 0) messages.markDelivered(id);
      return {
        code: 1,
        msg:
          delivered > 0
            ? `Sent to ${delivered} open app(s)`
            : 'Kept for the next app that connects',
        delivered,
        messageId: record.messageId,
      };
    },
  );
}
