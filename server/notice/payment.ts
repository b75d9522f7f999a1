// The school's side of a reply slip payment: the app registers a trade before it opens the
// payment page (create-txn), and tells the school once the page reads the trade as paid
// (online-payment). The trade's amount is checked against the answers when the reply is signed.

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { TradeRepository } from '../alipay/trades';
import { refuse } from '../core/errors';
import { chargesFees } from './answers';
import { centsOfNumber } from './money';
import { replyRefusal, type ReplyRepository } from './replies';
import type { NoticeRepository } from './repository';
import { TxnBody } from './schemas';

export const BAD_AMOUNT = 'The amount must be a positive sum with at most two decimals';
export const TXN_TAKEN = 'This transaction number is already used';
export const UNKNOWN_TXN = 'Unknown transaction';
export const NOT_PAID = 'The payment is not complete';

export interface PaymentDeps {
  notices: NoticeRepository;
  replies: ReplyRepository;
  trades: TradeRepository;
  now: () => number;
}

/** Why this trade cannot be registered, or null. */
function createRefusal(deps: PaymentDeps, body: TxnBody, cents: number | null): string | null {
  if (body.paymentMethod !== 'AliPay') return 'Only AliPay payments are accepted';
  if (cents === null || cents <= 0) return BAD_AMOUNT;
  const noticeId = Number(body.noticeId);
  const closed = replyRefusal(deps.replies.copy(noticeId, Number(body.studentId)), deps.now());
  if (closed) return closed;
  return chargesFees(deps.notices.questions.rulesOf(noticeId)) ? null : 'This notice has no fees';
}

/** Why the app's record of this trade cannot be taken, or null. */
function recordRefusal(deps: PaymentDeps, body: TxnBody): string | null {
  const trade = deps.trades.byTxn(body.txnNo);
  const ours =
    trade?.student_id === Number(body.studentId) && trade.notice_id === Number(body.noticeId);
  if (!trade || !ours) return UNKNOWN_TXN;
  if (centsOfNumber(body.totalAmount) !== trade.amount_cents) {
    return 'The amount does not match this transaction';
  }
  return trade.status === 'FINISHED' ? null : NOT_PAID;
}

export async function paymentRoutes(app: FastifyInstance, deps: PaymentDeps) {
  const { trades, now } = deps;
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();

  routes.post('/parent/notice/create-txn', { schema: { body: TxnBody } }, async (request) => {
    const { body } = request;
    const cents = centsOfNumber(body.totalAmount);
    const refusal = createRefusal(deps, body, cents);
    if (refusal) return refuse(refusal);
    const trade = {
      txnNo: body.txnNo,
      noticeId: Number(body.noticeId),
      studentId: Number(body.studentId),
      cents: cents!,
    };
    if (!trades.create(trade, now())) return refuse(TXN_TAKEN);
    return { code: 1, msg: 'Transaction created' };
  });

  routes.post('/parent/notice/online-payment', { schema: { body: TxnBody } }, async (request) => {
    const refusal = recordRefusal(deps, request.body);
    if (refusal) return refuse(refusal);
    // The app may tell the school twice (a kept trade checked again): the first time counts.
    trades.record(request.body.txnNo, now());
    return { code: 1, msg: 'Payment recorded' };
  });
}
