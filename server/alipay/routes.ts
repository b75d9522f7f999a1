// The demo's own payment provider, standing in for AliPay: its payment page with Pay and
// Cancel buttons, and the status query the app polls while the page is open.

import type { FastifyInstance } from 'fastify';
import type { Db } from '../core/db';
import { merchantRepository } from './merchant';
import { paymentPages } from './pages';
import { queryRoutes } from './query';
import { tradeRepository } from './trades';

export async function alipayRoutes(app: FastifyInstance, opts: { db: Db; now: () => number }) {
  const trades = tradeRepository(opts.db);
  const merchants = merchantRepository(opts.db);
  await queryRoutes(app, { trades, merchants, now: opts.now });
  // Its own plugin: the pages read form bodies and answer refusals as pages.
  await app.register(paymentPages, { trades, merchants, now: opts.now });
}
