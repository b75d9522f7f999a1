// Signing a reply slip with the account password. The answers must be the notice's own, and
// a reply whose answers charge fees is taken only once a finished trade of exactly that
// total exists for this child's copy. Wrong passwords lock the parent's signing for a while.

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { TradeRepository } from '../alipay/trades';
import { refuse, tooManyAttempts } from '../core/errors';
import type { FailureGuard } from '../core/failure_guard';
import { verifyPassword } from '../core/password';
import { publicBase } from '../core/urls';
import { checkAnswers } from './answers';
import { replyRefusal, type ReplyRepository } from './replies';
import type { NoticeRepository } from './repository';
import { SignBody } from './schemas';

export const WRONG_PASSWORD = 'Wrong password';
export const PAY_FIRST = 'Please pay the fees first';
export const PAID_OTHER_AMOUNT = 'The payment does not match the fees of this reply';

export interface SignDeps {
  notices: NoticeRepository;
  replies: ReplyRepository;
  trades: TradeRepository;
  /** Wrong signing passwords per parent. */
  guard: FailureGuard;
  now: () => number;
}

async function passwordMatches(deps: SignDeps, parentId: number, password: string) {
  const key = `parent ${parentId}`;
  if (deps.guard.locked(key)) throw tooManyAttempts();
  // Counted before the slow check, so that parallel guesses cannot pass the limit.
  deps.guard.fail(key);
  const hash = deps.replies.passwordHash(parentId);
  if (!hash || !(await verifyPassword(password, hash))) return false;
  deps.guard.clear(key);
  return true;
}

function feeRefusal(deps: SignDeps, noticeId: number, studentId: number, cents: number) {
  if (cents === 0) return null;
  const paid = deps.trades.paidAmounts(noticeId, studentId);
  if (paid.includes(cents)) return null;
  return paid.length ? PAID_OTHER_AMOUNT : PAY_FIRST;
}

export async function signRoutes(app: FastifyInstance, deps: SignDeps) {
  const { notices, replies, now } = deps;
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();

  routes.post('/parent/notice/sign', { schema: { body: SignBody } }, async (request) => {
    const { body } = request;
    const studentId = Number(body.studentId);
    const noticeId = Number(body.noticeId);
    const closed = replyRefusal(replies.copy(noticeId, studentId), now());
    if (closed) return refuse(closed);
    if (!(await passwordMatches(deps, request.parentId, body.password))) {
      return refuse(WRONG_PASSWORD);
    }
    const check = checkAnswers(notices.questions.rulesOf(noticeId), body.noticeFieldAnswer);
    if (!check.ok) return refuse(check.msg);
    const unpaid = feeRefusal(deps, noticeId, studentId, check.cents);
    if (unpaid) return refuse(unpaid);
    const at = now();
    if (!replies.sign({ noticeId, studentId, answers: check.answers, now: at })) {
      return refuse('This notice is already signed');
    }
    const notice = notices.copyFor(publicBase(request), studentId, noticeId, at)!;
    // The stamp goes as a JSON number, as schools send it here, unless a number would round it.
    const stamp = Number(notice.updated);
    const updated = Number.isSafeInteger(stamp) ? stamp : notice.updated;
    return { code: 1, msg: 'Signed', notice: { ...notice, updated } };
  });
}
