// The message resource: a child's changed messages, fetched by the message list. The update
// sync carries the same records as `msg`.

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../core/db';
import { body, Id, SIGNED_IN } from '../core/fields';
import { stampOf } from '../core/stamps';
import type { SyncSections } from '../core/sync_sections';
import { publicBase } from '../core/urls';
import { messageRepository } from './repository';

// The session check has already found the child to be the parent's own.
const GetBody = body({ ...SIGNED_IN, studentId: Id });

export async function messageRoutes(app: FastifyInstance, opts: { db: Db; sync: SyncSections }) {
  const messages = messageRepository(opts.db);
  opts.sync.add({
    key: 'msg',
    marker: 'msgUpdated',
    read: (ctx, studentId, since) => messages.changedFor(ctx.base, studentId, since),
  });

  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .post('/parent/message/get', { schema: { body: GetBody } }, async (request) => {
      const studentId = Number(request.body.studentId);
      const since = stampOf(request.body.updated);
      return {
        code: 1,
        msg: 'OK',
        rows: messages.changedFor(publicBase(request), studentId, since),
      };
    });
}
