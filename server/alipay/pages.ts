// The provider's payment page, posted by the app's in-app window, and the decision of its
// buttons. A browser shows these answers, so refusals are pages too. They carry no session:
// the payer key of the merchant details opens only its own child's trades, and the page's
// own token lets its buttons decide.

import { randomBytes } from 'node:crypto';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Refusal } from '../core/errors';
import { centsOfText } from '../notice/money';
import { acceptFormsOnly } from './form_body';
import { outcomePage, PAGE_HEADERS, payPage, problemPage } from './html';
import { digest, paysFor, sameSecret, type MerchantRepository } from './merchant';
import { DecideForm, PageForm } from './schemas';
import type { TradeRepository, TradeRow } from './trades';

export interface PageDeps {
  trades: TradeRepository;
  merchants: MerchantRepository;
  now: () => number;
}

const STALE_PAGE = 'This payment page is no longer valid. Please start again.';

const tokenHash = (token: string) => digest(token).toString('hex');

function sendPage(reply: FastifyReply, html: string, status = 200) {
  return reply.code(status).type('text/html; charset=utf-8').send(html);
}

function pageError(err: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const status = err.validation ? 400 : (err.statusCode ?? 500);
  if (status >= 500 || status < 400) {
    request.log.error({ err }, 'payment page failed');
    return sendPage(reply, problemPage('Something went wrong. Please try again later.'), 500);
  }
  const text = err instanceof Refusal ? err.message : 'This payment request is not complete.';
  return sendPage(reply, problemPage(text), status);
}

/** The trade the form names, for the merchant it names; refused otherwise. */
function tradeOfForm(deps: PageDeps, form: PageForm): { trade: TradeRow; merchant: string } {
  const found = deps.merchants.check(form.alipayPartnerId, form.alipayMd5Key);
  if (!found) throw new Refusal(403, 'The merchant details are not valid.');
  const trade = deps.trades.byTxn(form.WIDout_trade_no, deps.now());
  // Another family's trade reads as unknown: its number opens nothing and tells nothing.
  if (!trade || !paysFor(found, trade)) throw new Refusal(404, 'This payment is unknown.');
  const { merchant } = found;
  if (form.currency !== 'HKD') throw new Refusal(400, 'Only payments in HKD are accepted.');
  if (centsOfText(form.WIDtotal_fee) !== trade.amount_cents) {
    throw new Refusal(409, 'The amount does not match this payment.');
  }
  return { trade, merchant: `${merchant.name} ${merchant.en_name}` };
}

export async function paymentPages(app: FastifyInstance, deps: PageDeps) {
  const { trades, now } = deps;
  acceptFormsOnly(app);
  app.setErrorHandler(pageError);
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();
  const options = { config: { public: true }, helmet: PAGE_HEADERS };

  routes.post(
    '/alipay/alipayapi.php',
    { ...options, schema: { body: PageForm } },
    async (request, reply) => {
      const form = request.body;
      const { trade, merchant } = tradeOfForm(deps, form);
      if (trade.status !== 'PENDING') return sendPage(reply, outcomePage(trade.status));
      const token = randomBytes(32).toString('hex');
      trades.issueToken(trade.txn_no, tokenHash(token));
      const facts = { merchant, subject: form.WIDsubject, body: form.WIDbody, token };
      return sendPage(reply, payPage({ ...facts, txnNo: trade.txn_no, cents: trade.amount_cents }));
    },
  );

  routes.post(
    '/alipay/decide',
    { ...options, schema: { body: DecideForm } },
    async (request, reply) => {
      const { out_trade_no: txnNo, token, decision } = request.body;
      const hash = tokenHash(token);
      const trade = trades.byTxn(txnNo, now());
      if (!trade?.page_token_hash || !sameSecret(trade.page_token_hash, hash)) {
        throw new Refusal(403, STALE_PAGE);
      }
      const status = decision === 'pay' ? 'FINISHED' : 'CANCELLED';
      // A second press, or a press on a page already decided, shows how it was decided.
      const decided = trade.status === 'PENDING' && trades.decide(txnNo, hash, status, now());
      const current = decided ? status : trades.byTxn(txnNo, now())?.status;
      // Still pending: a newer page of the same trade took the token meanwhile.
      if (current === undefined || current === 'PENDING') throw new Refusal(403, STALE_PAGE);
      return sendPage(reply, outcomePage(current));
    },
  );
}
