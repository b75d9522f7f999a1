// The school's side of a reply slip payment: the app registers a trade before it opens the
// payment page (create-txn), and tells the school once the page reads the trade as paid
// (online-payment). A trade is registered only for the signed-in parent's own child, under
// a number that names that child, for a sum the slip's answers can come to; the amount is
// checked against the answers themselves when the reply is signed.

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TradeRepository } from '../alipay/trades';
import { refuse } from '../core/errors';
import { chargesFees } from './answers';
import { centsOfNumber } from './money';
import { reachesTotal } from './reachable';
import { replyRefusal, type ReplyRepository } from './replies';
import type { NoticeRepository } from './repository';
import { TxnBody } from './schemas';

export const BAD_AMOUNT = 'The amount must be a positive sum with at most two decimals';
export const NOT_THE_FEES = 'The amount is not what the answers of this notice can charge';
export const NOT_CHILDS_TXN = 'This transaction number is not one for this student';
export const TXN_TAKEN = 'This transaction number is already used';
export const UNKNOWN_TXN = 'Unknown transaction';
export const NOT_PAID = 'The payment is not complete';

export interface PaymentDeps {
  notices: NoticeRepository;
  replies: ReplyRepository;
  trades: TradeRepository;
  now: () => number;
  /** Trades one parent may register per minute. */
  perMinute: number;
}

/** Why this trade cannot be registered, or null. */
function createRefusal(deps: PaymentDeps, body: TxnBody, cents: number | null): string | null {
  if (body.paymentMethod !== 'AliPay') return 'Only AliPay payments are accepted';
  if (cents === null || cents <= 0) return BAD_AMOUNT;
  const noticeId = Number(body.noticeId);
  const studentId = Number(body.studentId);
  if (!deps.trades.namesChild(body.txnNo, studentId)) return NOT_CHILDS_TXN;
  const closed = replyRefusal(deps.replies.copy(noticeId, studentId), deps.now());
  if (closed) return closed;
  const questions = deps.notices.questions.rulesOf(noticeId);
  if (!chargesFees(questions)) return 'This notice has no fees';
  return reachesTotal(questions, cents) ? null : NOT_THE_FEES;
}

/** Why the app's record of this trade cannot be taken, or null. */
function recordRefusal(deps: PaymentDeps, body: TxnBody): string | null {
  const trade = deps.trades.byTxn(body.txnNo, deps.now());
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
  // Counted per parent, once the session check has said who is asking: the families of a
  // school often share one address.
  const rateLimit = {
    max: deps.perMinute,
    timeWindow: 60_000,
    hook: 'preHandler' as const,
    keyGenerator: (request: FastifyRequest) => `create-txn ${request.parentId}`,
  };

  routes.post(
    '/parent/notice/create-txn',
    { schema: { body: TxnBody }, config: { rateLimit } },
    async (request) => {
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
    },
  );

  routes.post('/parent/notice/online-payment', { schema: { body: TxnBody } }, async (request) => {
    const refusal = recordRefusal(deps, request.body);
    if (refusal) return refuse(refusal);
    // The app may tell the school twice (a kept trade checked again): the first time counts.
    trades.record(request.body.txnNo, now());
    return { code: 1, msg: 'Payment recorded' };
  });
}
