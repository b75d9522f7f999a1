// The notice resource. The update sync carries a student's changed notices as `ntc`.

import type { FastifyInstance } from 'fastify';
import type { Db } from '../core/db';
import type { SyncSections } from '../core/sync_sections';
import { noticeRepository } from './repository';

export async function noticeRoutes(_app: FastifyInstance, opts: { db: Db; sync: SyncSections }) {
  const notices = noticeRepository(opts.db);
  opts.sync.add({
    key: 'ntc',
    marker: 'ntcUpdated',
    read: (ctx, studentId, since) => notices.changedFor(ctx.base, studentId, since, ctx.now),
  });
}
