// The app's status query of a trade. It reads like the provider's answer, with the trade
// status as the one member the app looks at; only the parent whose child the trade is for
// may read it, signed in and with the payer key given for that child.

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { refuse } from '../core/errors';
import { moneyText } from '../notice/money';
import { paysFor, type MerchantRepository } from './merchant';
import { QueryBody } from './schemas';
import type { TradeRepository, TradeStatus } from './trades';

const PROVIDER_STATUS: Record<TradeStatus, string> = {
  PENDING: 'WAIT_BUYER_PAY',
  FINISHED: 'TRADE_FINISHED',
  CANCELLED: 'TRADE_CLOSED',
};

export async function queryRoutes(
  app: FastifyInstance,
  deps: { trades: TradeRepository; merchants: MerchantRepository; now: () => number },
) {
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();
  routes.post('/alipay/alipay_query.php', { schema: { body: QueryBody } }, async (request) => {
    const { out_trade_no: txnNo, alipayPartnerId, alipayMd5Key } = request.body;
    const found = deps.merchants.check(alipayPartnerId, alipayMd5Key);
    // A key given to another family is no merchant detail of this parent's.
    if (!found || found.payer.parentId !== request.parentId) {
      return refuse('The merchant details are not valid');
    }
    const trade = deps.trades.byTxn(txnNo, deps.now());
    // Another family's trade reads as unknown: its number tells nothing about it.
    if (!trade || !paysFor(found, trade)) return refuse('Unknown trade');
    const status = PROVIDER_STATUS[trade.status];
    const total = moneyText(trade.amount_cents).slice('HK$'.length);
    return {
      code: 1,
      msg: 'OK',
      response: { trade: { out_trade_no: txnNo, trade_status: status, total_fee: total } },
    };
  });
}
