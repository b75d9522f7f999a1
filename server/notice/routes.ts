// The notice resource: the notice fetch, signing a reply slip and the payment of its fees.
// The update sync carries a student's changed notices as `ntc`.

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { tradeRepository } from '../alipay/trades';
import type { Db } from '../core/db';
import { FailureGuard } from '../core/failure_guard';
import type { LockPolicy } from '../core/options';
import { stampOf } from '../core/stamps';
import type { SyncSections } from '../core/sync_sections';
import { publicBase } from '../core/urls';
import { paymentRoutes } from './payment';
import { replyRepository } from './replies';
import { noticeRepository } from './repository';
import { GetBody } from './schemas';
import { signRoutes } from './sign';

export interface NoticeOptions {
  db: Db;
  sync: SyncSections;
  now: () => number;
  /** Wrong passwords of one parent when signing. */
  signLock: LockPolicy;
  /** Trades one parent may register per minute. */
  txnPerMinute: number;
}

export async function noticeRoutes(app: FastifyInstance, opts: NoticeOptions) {
  const { db, now } = opts;
  const notices = noticeRepository(db);
  const replies = replyRepository(db);
  const trades = tradeRepository(db);
  opts.sync.add({
    key: 'ntc',
    marker: 'ntcUpdated',
    read: (ctx, studentId, since) => notices.changedFor(ctx.base, studentId, since, ctx.now),
  });

  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .post('/parent/notice/get', { schema: { body: GetBody } }, async (request) => {
      const studentId = Number(request.body.studentId);
      const since = stampOf(request.body.updated);
      return {
        code: 1,
        msg: 'OK',
        rows: notices.changedFor(publicBase(request), studentId, since, now()),
      };
    });
  const guard = new FailureGuard(opts.signLock, now);
  await signRoutes(app, { notices, replies, trades, guard, now });
  await paymentRoutes(app, { notices, replies, trades, now, perMinute: opts.txnPerMinute });
}
