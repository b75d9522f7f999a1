// Paying for a reply slip through AliPay: register the trade with the school, open the
// payment page in an in-app web page, then ask for the trade's status until it reads paid.
// Only a confirmed payment lets the sign request go out.

import { config } from '../config';
import type { AlipaySetting, Common } from '../share/common';
import { PAYMENT_FORM_SCRIPT } from '../share/csp';
import { escapeHtml } from '../share/escape_html';
import { addSecret, log } from '../share/log';
import { amountWireText } from './amounts';
import type { NoticeCtrl } from './ctrl';
import { Notice, type Id } from './notice';
import { clearOpenTrade, keepOpenTrade, openTrade, type OpenTrade } from './open_trade';
import { queryBody, txnBody, type QueryBody } from './payment_requests';
import { keepReceipt } from './receipt';

export { calPaymentCents, doubleWithoutDecimalToIntString, parseCents } from './amounts';
export { clearOpenTrade };

export type PaymentResult = 'paid' | 'refused' | 'unconfirmed';

export const PAYMENT_TIMING = { firstWaitMs: 20_000, intervalMs: 2_000, maxQueries: 91 };

/** An opened in-app web page. */
export interface PaymentWindow {
  load(html: string): void | Promise<void>;
  close(): void | Promise<void>;
  /** Told once when the window goes, the parent closing it included; absent: never told. */
  onClose?(listener: () => void): void;
}

/** The one script of the payment page; the content security policy allows it by its hash. */
export const PAYMENT_SCRIPT = PAYMENT_FORM_SCRIPT;

/** The form the web page posts at once to the school's payment page; every value escaped. */
export function paymentPage(
  baseUrl: string,
  txnNo: string,
  cents: number,
  alipay: Pick<AlipaySetting, 'alipayPartnerId' | 'alipayMd5Key'>,
): string {
  const fields: [string, string][] = [
    ['WIDout_trade_no', txnNo],
    ['WIDsubject', 'Notice Payment'],
    ['WIDbody', 'ALIPAY'],
    ['WIDtotal_fee', amountWireText(cents)],
    ['currency', 'HKD'],
    ['WIDproduct_code', 'NEW_WAP_OVERSEAS_SELLER'],
    ['WIDpayment_inst', 'ALIPAYHK'],
    ['alipayPartnerId', alipay.alipayPartnerId ?? ''],
    ['alipayMd5Key', alipay.alipayMd5Key ?? ''],
  ];
  const inputs = fields
    .map(([name, value]) => {
      return `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`;
    })
    .join('');
  const action = escapeHtml(baseUrl + 'alipay/alipayapi.php');
  return (
    `<html><head></head><body><form id="alipayForm" action="${action}" method="post">` +
    inputs +
    `</form> <script type="text/javascript">${PAYMENT_SCRIPT}</script></body></html>`
  );
}

export interface PaymentDeps {
  ctrl: NoticeCtrl;
  common: Common;
  noticeId: Id;
  cents: number;
  window: PaymentWindow;
  sleep?: (ms: number) => Promise<void>;
  /** Shorter waits for screen tests; the app uses PAYMENT_TIMING. */
  timing?: Partial<typeof PAYMENT_TIMING>;
}

const wait = (ms: number) => new Promise<void>((resume) => setTimeout(resume, ms));

/** Tells the school of a confirmed payment once; its answer does not hold up signing. */
async function record(ctrl: NoticeCtrl, common: Common, noticeId: Id, trade: OpenTrade) {
  const recorded = await ctrl.onlinePayment(txnBody(trade.txnNo, noticeId, trade.cents));
  log('onlinePayment result: ', recorded);
  await keepOpenTrade(common, noticeId, { ...trade, recorded: true });
}

/** The parent's own record of a confirmed trade; failing to keep it never holds up signing. */
async function keepConfirmed(common: Common, noticeId: Id, trade: OpenTrade): Promise<void> {
  await keepReceipt(common, noticeId, trade).catch((error: unknown) => {
    log('keeping the receipt failed: ', error);
  });
}

/**
 * The status of a kept trade of this notice, asked once: 'paid' lets the form sign without
 * paying again. The trade of a notice already signed is forgotten.
 */
export async function checkOpenTrade(
  ctrl: NoticeCtrl,
  common: Common,
  noticeId: Id,
): Promise<'paid' | 'none'> {
  const trade = await openTrade(common, noticeId);
  if (!trade) return 'none';
  const stored = await ctrl.getById(noticeId);
  if (stored && Notice.isSigned(stored)) {
    await clearOpenTrade(common, noticeId);
    return 'none';
  }
  const alipay = common.getAlipaySetting();
  addSecret(alipay?.alipayMd5Key);
  if (!(await ctrl.queryPayment(queryBody(trade.txnNo, alipay)))) return 'none';
  await keepConfirmed(common, noticeId, trade);
  if (!trade.recorded) await record(ctrl, common, noticeId, trade);
  return 'paid';
}

/** Whether the window has gone, and a promise that settles when it goes. */
function windowGone(window: PaymentWindow) {
  const state = { gone: false };
  const gone = new Promise<void>((resume) => {
    window.onClose?.(() => {
      state.gone = true;
      resume();
    });
  });
  return { state, gone };
}

/**
 * Asks for the trade's status until it reads paid or the window of queries runs out. When
 * the parent closes the payment page, one more query, sent after the closing, has the last
 * word: a payment made just before closing still counts, and Submit is not held for the
 * minutes the polling had left.
 */
async function poll(deps: PaymentDeps, body: QueryBody): Promise<boolean> {
  const sleep = deps.sleep ?? wait;
  const { firstWaitMs, intervalMs, maxQueries } = { ...PAYMENT_TIMING, ...deps.timing };
  const { state, gone } = windowGone(deps.window);
  const pause = (ms: number) => Promise.race([sleep(ms), gone]);
  await pause(firstWaitMs);
  for (let query = 1; query <= maxQueries; query += 1) {
    const last = state.gone;
    if (await deps.ctrl.queryPayment(body)) return true;
    if (last) return false;
    await pause(intervalMs);
  }
  return false;
}

/** Creates the trade, loads the page and polls; answers the trade once it is paid. */
async function pay(deps: PaymentDeps): Promise<{ result: PaymentResult; trade?: OpenTrade }> {
  const { ctrl, common, noticeId, cents } = deps;
  const alipay = common.getAlipaySetting() ?? {};
  addSecret(alipay.alipayMd5Key);
  const trade: OpenTrade = { txnNo: common.getTxnNo(), cents };
  log('processPayment txnNo=', trade.txnNo);
  if (!(await ctrl.createTxn(txnBody(trade.txnNo, noticeId, cents)))) {
    log('createTxn refused');
    return { result: 'refused' };
  }
  await keepOpenTrade(common, noticeId, trade);
  // The page carries the school's payment key: it is loaded, never logged.
  await deps.window.load(paymentPage(config.serverBaseUrl, trade.txnNo, cents, alipay));
  const paid = await poll(deps, queryBody(trade.txnNo, alipay));
  log('queryPayment paid=', paid);
  if (paid) await keepConfirmed(common, noticeId, trade);
  return paid ? { result: 'paid', trade } : { result: 'unconfirmed' };
}

async function closeQuietly(window: PaymentWindow): Promise<void> {
  try {
    await window.close();
  } catch (error) {
    log('closing the payment page failed: ', error);
  }
}

/**
 * The whole payment of a reply slip. The window, opened by the caller, is closed in every
 * case. An unconfirmed trade stays kept: the parent may still have paid it.
 */
export async function processPayment(deps: PaymentDeps): Promise<PaymentResult> {
  let outcome: { result: PaymentResult; trade?: OpenTrade };
  try {
    const kept = await checkOpenTrade(deps.ctrl, deps.common, deps.noticeId);
    outcome = kept === 'paid' ? { result: 'paid' } : await pay(deps);
  } catch (error) {
    log('payment failed: ', error);
    const trade = await openTrade(deps.common, deps.noticeId).catch(() => null);
    outcome = { result: trade ? 'unconfirmed' : 'refused' };
  } finally {
    await closeQuietly(deps.window);
  }
  const { trade } = outcome;
  if (trade) {
    await record(deps.ctrl, deps.common, deps.noticeId, trade).catch((error: unknown) => {
      log('onlinePayment failed: ', error);
    });
  }
  return outcome.result;
}
