// The message resource. The update sync carries a student's changed messages as `msg`.

import type { FastifyInstance } from 'fastify';
import type { Db } from '../core/db';
import type { SyncSections } from '../core/sync_sections';
import { messageRepository } from './repository';

export async function messageRoutes(_app: FastifyInstance, opts: { db: Db; sync: SyncSections }) {
  const messages = messageRepository(opts.db);
  opts.sync.add({
    key: 'msg',
    marker: 'msgUpdated',
    read: (ctx, studentId, since) => messages.changedFor(ctx.base, studentId, since),
  });
}
