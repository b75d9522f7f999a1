// What the screen tests of paying for a reply slip share: the way to Siu Ming's outdoor day
// slip and through its payment page, a watch on the payment traffic, a clock driven a
// second at a time with each status query's answer scripted before it goes out, and the
// server's own record of the slip's trades and signature, read from its database.

import Database from 'better-sqlite3';
import type { Page, Request } from 'playwright-core';
import type { Fault, Faults } from '../../server/core/faults';
import { STUDENT } from '../../server/seed';
import { SIGNED } from '../../server/notice/replies';
import { A, DETAIL, SIU_MING, openNotice, openNoticeList } from './notice_pages';
import { barsSeen, shown } from './support';

export const QUERY = 'alipay/alipay_query.php';
export const PAGE = 'alipay/alipayapi.php';
export const TXN = 'parent/notice/create-txn';
export const RECORD = 'parent/notice/online-payment';
export const SIGN = 'parent/notice/sign';
export const NOT_CONFIRMED = '付款未獲確認，你可以再按「提交」重試。';
export const DONE = '操作成功';

export const status = (trade_status: string): Fault => ({
  kind: 'answer',
  status: 200,
  body: JSON.stringify({ code: 1, msg: 'OK', response: { trade: { trade_status } } }),
});
export const WAIT = status('WAIT_BUYER_PAY');
/** The server's own answer, from its real trade. */
export const REAL = 'real';
export type Step = Fault | typeof REAL;

export const waits = (n: number): Step[] => Array.from({ length: n }, () => WAIT);

/** The slip's trades and signature as the server holds them. */
export interface Stored {
  charges: number;
  signed: boolean;
}

/** The server's data file, open on the outdoor day slip of Siu Ming. */
export class OutdoorSlip {
  private readonly db: Database.Database;
  private readonly noticeId: number;
  private original?: { status: number; sign_date: string };

  constructor(dataFile: string) {
    this.db = new Database(dataFile);
    this.noticeId = this.db
      .prepare<[string], { id: number }>('SELECT id FROM notices WHERE title LIKE ?')
      .get(`${SIU_MING.outdoor.title}%`)!.id;
  }

  stored(): Stored {
    const charges = this.db
      .prepare<[number, number], { n: number }>(
        `SELECT COUNT(*) AS n FROM trades
         WHERE notice_id = ? AND student_id = ? AND status = 'FINISHED'`,
      )
      .get(this.noticeId, STUDENT.siuMing)!.n;
    return { charges, signed: this.delivery().status === SIGNED };
  }

  /** Back to the seed's state: unsigned and unpaid, no trade at all. */
  reset(): void {
    this.original ??= this.delivery();
    this.db.prepare('DELETE FROM trades WHERE notice_id = ?').run(this.noticeId);
    this.db
      .prepare(
        `UPDATE notice_deliveries SET status = ?, sign_date = ?
         WHERE notice_id = ? AND student_id = ?`,
      )
      .run(this.original.status, this.original.sign_date, this.noticeId, STUDENT.siuMing);
  }

  close(): void {
    this.db.close();
  }

  private delivery(): { status: number; sign_date: string } {
    return this.db
      .prepare<[number, number], { status: number; sign_date: string }>(
        'SELECT status, sign_date FROM notice_deliveries WHERE notice_id = ? AND student_id = ?',
      )
      .get(this.noticeId, STUDENT.siuMing)!;
  }
}

/**
 * What the page sent and read, in order: each status query's trade status as the app got
 * it, each registration, record and signature. A signature before any paid status is one
 * before a confirmed trade.
 */
export function watchTraffic(page: Page, faults: Faults) {
  const events: string[] = [];
  const inFlight = { count: 0, since: Date.now() };
  const mine = (request: Request, path: string) => request.url().endsWith(path);
  const change = (by: number) => {
    inFlight.count = Math.max(0, inFlight.count + by);
    inFlight.since = Date.now();
  };
  // The push channel's request stays open for good, and the payment page's is the web
  // page's (reported here while that page opens): neither is the app's request under way.
  const counted = (request: Request) =>
    !request.url().endsWith('push/stream') && !request.url().endsWith(PAGE);
  page.on('request', (request) => {
    if (counted(request)) change(1);
    if (mine(request, SIGN)) events.push('sign');
    if (mine(request, TXN)) events.push('txn');
    if (mine(request, RECORD)) events.push('record');
  });
  page.on('requestfailed', (request) => {
    if (counted(request)) change(-1);
    if (mine(request, QUERY)) events.push('query:none');
  });
  page.on('requestfinished', (request) => {
    if (counted(request)) change(-1);
  });
  // Taken in order when the answer's head arrives, before the app can act on its body.
  page.on('response', (response) => {
    if (!mine(response.request(), QUERY)) return;
    const at = events.push('query:?') - 1;
    void response
      .text()
      .then((text) => {
        const match = /"trade_status":"(\w+)"/.exec(text);
        events[at] = `query:${match?.[1] ?? 'none'}`;
      })
      .catch(() => (events[at] = 'query:none'));
  });
  const queries = () => events.filter((event) => event.startsWith('query:')).length;
  const count = (event: string) => events.filter((seen) => seen === event).length;
  return { events, inFlight, queries, count, faults };
}

export type Traffic = ReturnType<typeof watchTraffic>;

/** Signatures sent before the app had read the trade as paid (TRADE_SUCCESS counts too). */
export function signedEarly(traffic: Traffic): number {
  const firstPaid = traffic.events.findIndex(
    (event) => event === 'query:TRADE_FINISHED' || event === 'query:TRADE_SUCCESS',
  );
  return traffic.events.filter((event, at) => event === 'sign' && (firstPaid < 0 || at < firstPaid))
    .length;
}

/**
 * Moves the page's clock on a second at a time (or `stepSeconds`, no more than the wait
 * between two queries) until `done`, setting the answer of each status query before it
 * goes out: step n of `script` answers the n-th query from now on, and the server's own
 * answer comes once the script runs out (or for REAL).
 */
export async function drive(
  page: Page,
  traffic: Traffic,
  script: Step[],
  done: () => Promise<boolean>,
  maxSeconds = 420,
  stepSeconds = 1,
): Promise<void> {
  const start = traffic.queries();
  for (let second = 0; second < maxSeconds;) {
    if (await done()) return;
    const idle = traffic.inFlight.count === 0;
    if (idle || Date.now() - traffic.inFlight.since > 2000) {
      const next = script[traffic.queries() - start] ?? REAL;
      if (next === REAL) traffic.faults.clear(QUERY);
      else traffic.faults.set(QUERY, next);
      await runClock(page, stepSeconds * 1000);
      second += stepSeconds;
    }
    await new Promise((resume) => setTimeout(resume, 20));
  }
  if (await done()) return;
  throw new Error(`still waiting; bars: ${(await barsSeen(page)).join(' | ')}`);
}

/** The clock is the whole context's: the payment page closing meanwhile is no failure. */
async function runClock(page: Page, ms: number): Promise<void> {
  try {
    await page.clock.runFor(ms);
  } catch (error) {
    if (page.isClosed() || !/has been closed/.test(String(error))) throw error;
  }
}

export const sawBar =
  (page: Page, text: string, after = 0) =>
  async () =>
    (await barsSeen(page)).slice(after).includes(text);

/**
 * Parent A signed in on a clock the tests move, at the outdoor day's detail. A transaction
 * number names its second: apps paying side by side start at different times.
 */
export async function openOutdoor(page: Page, at?: Date) {
  const list = await openNoticeList(page, { timers: true, at });
  const detail = await openNotice(page, list, SIU_MING.outdoor.title);
  return { list, detail };
}

export async function fillReply(page: Page) {
  const detail = shown(page, DETAIL);
  const join = detail.getByRole('radio', { name: '參加 Join  ( $120 )' });
  if ((await join.getAttribute('aria-checked')) !== 'true') await join.click();
  const allergy = detail.getByLabel(/食物過敏/);
  if ((await allergy.inputValue()) === '') await allergy.fill('Peanuts');
  await detail.getByLabel('請輸入密碼以確認提交').fill(A.password);
  return detail.getByRole('button', { name: '提交' });
}

/** Submit, then OK in the payment dialog (tapped twice when asked); answers the popup. */
export async function startPayment(page: Page, twice = false): Promise<Page> {
  const submit = await fillReply(page);
  if (twice) await submit.dblclick();
  else await submit.click();
  const dialog = page.getByRole('alertdialog');
  await dialog.getByText('$120').waitFor();
  const popup = page.context().waitForEvent('page');
  const ok = dialog.getByRole('button', { name: 'OK' });
  if (twice) await ok.dblclick();
  else await ok.click();
  return popup;
}

export async function payOn(popup: Page): Promise<void> {
  await popup.getByRole('button', { name: /^Pay/ }).click();
  await popup.getByText('Payment complete').first().waitFor();
}
