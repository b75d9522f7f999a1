// Paying for a reply slip against the demo server's own trades, with the trade status the
// app reads scripted query by query: never confirmed, confirmed at the last query or only
// after the polling, a closed trade, TRADE_SUCCESS, failures between, and the parent
// tapping twice, leaving, reloading or meeting a refused signature. What the server
// stored is read from its database afterwards: no signature before a confirmed trade, no
// second charge, and no paid reply left unsigned once the parent is back.

import Database from 'better-sqlite3';
import type { Page, Request } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Fault } from '../../server/core/faults';
import { STUDENT } from '../../server/seed';
import { SIGNED } from '../../server/notice/replies';
import { A, DETAIL, SIU_MING, openNotice, openNoticeList, row } from './notice_pages';
import { barsSeen, shown, useE2e } from './support';

const suite = useE2e({ faults: true });
const faults = () => suite.demo.app.faults;

const QUERY = 'alipay/alipay_query.php';
const TXN = 'parent/notice/create-txn';
const SIGN = 'parent/notice/sign';
const NOT_CONFIRMED = '付款未獲確認，你可以再按「提交」重試。';
const DONE = '操作成功';
const SIGN_FAILED = 'Operation failed';

const status = (trade_status: string): Fault => ({
  kind: 'answer',
  status: 200,
  body: JSON.stringify({ code: 1, msg: 'OK', response: { trade: { trade_status } } }),
});
const WAIT = status('WAIT_BUYER_PAY');
/** The server's own answer, from its real trade. */
const REAL = 'real';
type Step = Fault | typeof REAL;

interface Stored {
  charges: number;
  signed: boolean;
}

let noticeId = 0;
let db: Database.Database;

function stored(): Stored {
  const charges = db
    .prepare<[number, number], { n: number }>(
      `SELECT COUNT(*) AS n FROM trades WHERE notice_id = ? AND student_id = ? AND status = 'FINISHED'`,
    )
    .get(noticeId, STUDENT.siuMing)!.n;
  const delivery = db
    .prepare<[number, number], { status: number }>(
      'SELECT status FROM notice_deliveries WHERE notice_id = ? AND student_id = ?',
    )
    .get(noticeId, STUDENT.siuMing)!;
  return { charges, signed: delivery.status === SIGNED };
}

const figures = { cases: 0, signedBeforeConfirmed: 0, secondCharges: 0, paidLeftUnsigned: 0 };

beforeAll(() => {
  db = new Database(suite.demo.dataFile);
  noticeId = db
    .prepare<[string], { id: number }>('SELECT id FROM notices WHERE title LIKE ?')
    .get(`${SIU_MING.outdoor.title}%`)!.id;
});

// Every case starts from the notice unsigned and unpaid, as the seed has it.
let original: { status: number; sign_date: string } | undefined;
beforeEach(() => {
  faults().clear();
  const delivery = db.prepare(
    'SELECT status, sign_date FROM notice_deliveries WHERE notice_id = ? AND student_id = ?',
  );
  original ??= delivery.get(noticeId, STUDENT.siuMing) as typeof original;
  db.prepare('DELETE FROM trades WHERE notice_id = ?').run(noticeId);
  db.prepare(
    'UPDATE notice_deliveries SET status = ?, sign_date = ? WHERE notice_id = ? AND student_id = ?',
  ).run(original!.status, original!.sign_date, noticeId, STUDENT.siuMing);
});

afterAll(() => {
  console.log(
    [
      '',
      `Payment cases: ${figures.cases}`,
      `signatures before a confirmed trade: ${figures.signedBeforeConfirmed}`,
      `second charges: ${figures.secondCharges}`,
      `paid replies left unsigned after the parent returns: ${figures.paidLeftUnsigned}`,
    ].join('\n'),
  );
  db?.close();
});

/**
 * What the page sent and read, in order: each status query's trade status as the app got
 * it, and each signature. A signature before any paid status is one before a
 * confirmed trade.
 */
function watchTraffic(page: Page) {
  const events: string[] = [];
  const inFlight = { count: 0, since: Date.now() };
  const mine = (request: Request, path: string) => request.url().endsWith(path);
  const change = (by: number) => {
    inFlight.count = Math.max(0, inFlight.count + by);
    inFlight.since = Date.now();
  };
  // The push channel's request stays open for good: it is no request under way.
  const counted = (request: Request) => !request.url().endsWith('push/stream');
  page.on('request', (request) => {
    if (counted(request)) change(1);
    if (mine(request, SIGN)) events.push('sign');
    if (mine(request, TXN)) events.push('txn');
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
  return { events, inFlight, queries };
}

type Traffic = ReturnType<typeof watchTraffic>;

/**
 * Moves the page's clock on a second at a time until `done`, setting the answer of each
 * status query before it goes out: step n of `script` answers the n-th query from now on,
 * and the server's own answer comes once the script runs out (or for REAL).
 */
async function drive(
  page: Page,
  traffic: Traffic,
  script: Step[],
  done: () => Promise<boolean>,
  maxSeconds = 420,
): Promise<void> {
  const start = traffic.queries();
  for (let second = 0; second < maxSeconds;) {
    if (await done()) return;
    const idle = traffic.inFlight.count === 0;
    if (idle || Date.now() - traffic.inFlight.since > 2000) {
      const next = script[traffic.queries() - start] ?? REAL;
      if (next === REAL) faults().clear(QUERY);
      else faults().set(QUERY, next);
      await page.clock.runFor(1000);
      second += 1;
    }
    await new Promise((resume) => setTimeout(resume, 20));
  }
  if (await done()) return;
  throw new Error(`still waiting; bars: ${(await barsSeen(page)).join(' | ')}`);
}

const sawBar =
  (page: Page, text: string, after = 0) =>
  async () =>
    (await barsSeen(page)).slice(after).includes(text);

async function openOutdoor(page: Page) {
  const list = await openNoticeList(page, { timers: true });
  const detail = await openNotice(page, list, SIU_MING.outdoor.title);
  return { list, detail };
}

async function fillReply(page: Page) {
  const detail = shown(page, DETAIL);
  const join = detail.getByRole('radio', { name: '參加 Join  ( $120 )' });
  if ((await join.getAttribute('aria-checked')) !== 'true') await join.click();
  const allergy = detail.getByLabel(/食物過敏/);
  if ((await allergy.inputValue()) === '') await allergy.fill('Peanuts');
  await detail.getByLabel('請輸入密碼以確認提交').fill(A.password);
  return detail.getByRole('button', { name: '提交' });
}

/** Submit, then OK in the payment dialog (tapped twice when asked); answers the popup. */
async function startPayment(page: Page, twice = false): Promise<Page> {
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

async function payOn(popup: Page): Promise<void> {
  await popup.getByRole('button', { name: /^Pay/ }).click();
  await popup.getByText('Payment complete').first().waitFor();
}

/** The figures of one case, from the traffic and the server's database. */
function count(traffic: Traffic) {
  const now = stored();
  // The app takes TRADE_SUCCESS, the provider's other paid state, as paid too.
  const firstPaid = traffic.events.findIndex(
    (event) => event === 'query:TRADE_FINISHED' || event === 'query:TRADE_SUCCESS',
  );
  const signs = traffic.events
    .map((event, at) => (event === 'sign' ? at : -1))
    .filter((at) => at >= 0);
  const early = signs.filter((at) => firstPaid < 0 || at < firstPaid).length;
  figures.cases += 1;
  figures.signedBeforeConfirmed += early;
  figures.secondCharges += Math.max(0, now.charges - 1);
  if (now.charges > 0 && !now.signed) figures.paidLeftUnsigned += 1;
  return { early, ...now };
}

/** The parent, back at the notice, presses Submit again and confirms what is asked. */
async function submitAgain(page: Page, traffic: Traffic): Promise<void> {
  const submit = await fillReply(page);
  const bars = (await barsSeen(page)).length;
  await submit.click();
  const ok = page.getByRole('alertdialog').getByRole('button', { name: 'OK' });
  await drive(page, traffic, [], async () => {
    // The dialog takes the tap once its entrance, on the page's clock, is over.
    if ((await ok.count()) > 0) await ok.click({ timeout: 1000 }).catch(() => {});
    return (await barsSeen(page)).slice(bars).includes(DONE);
  });
}

const waits = (n: number) => Array.from({ length: n }, () => WAIT);

describe('a reply slip with a fee under scripted trade states', { timeout: 120_000 }, () => {
  it('never confirmed: the page closes after the polling, nothing is signed or charged', async () => {
    const { page, errors } = await suite.open();
    const traffic = watchTraffic(page);
    await openOutdoor(page);
    const popup = await startPayment(page);
    await drive(page, traffic, [], sawBar(page, NOT_CONFIRMED));
    expect(traffic.queries()).toBe(91);
    expect(popup.isClosed()).toBe(true);
    expect(count(traffic)).toEqual({ early: 0, charges: 0, signed: false });
    expect(errors).toEqual([]);
  });

  it.for<{ name: string; script: Step[]; queries?: number }>([
    { name: 'confirmed at the last query', script: [...waits(90), REAL], queries: 91 },
    { name: 'a closed trade read before the real one', script: [status('TRADE_CLOSED'), REAL] },
    { name: 'TRADE_SUCCESS, read as paid like TRADE_FINISHED', script: [status('TRADE_SUCCESS')] },
    {
      name: 'failures and empty bodies between',
      script: [
        { kind: 'answer', status: 500, body: '' },
        { kind: 'answer', status: 200, body: '' },
        { kind: 'reset' },
        { kind: 'hang' },
        { kind: 'truncate' },
        { kind: 'answer', status: 200, body: '{}' },
        { kind: 'answer', status: 200, body: '{"response":{"trade":null}}' },
        REAL,
      ],
      queries: 8,
    },
  ])('$name: signed once, after the confirmation, charged once', async (entry) => {
    const { page, errors } = await suite.open();
    const traffic = watchTraffic(page);
    await openOutdoor(page);
    const popup = await startPayment(page);
    await payOn(popup);
    await drive(page, traffic, entry.script, sawBar(page, DONE));
    if (entry.queries) expect(traffic.queries()).toBe(entry.queries);
    expect(count(traffic)).toEqual({ early: 0, charges: 1, signed: true });
    expect(errors).toEqual([]);
  });

  it('confirmed only after the polling window: Submit again signs the paid trade, no second one', async () => {
    const { page, errors } = await suite.open();
    const traffic = watchTraffic(page);
    await openOutdoor(page);
    const popup = await startPayment(page);
    await payOn(popup);
    await drive(page, traffic, waits(91), sawBar(page, NOT_CONFIRMED));
    expect(traffic.events).not.toContain('sign');

    await submitAgain(page, traffic);
    expect(traffic.events.filter((event) => event === 'txn')).toHaveLength(1);
    expect(count(traffic)).toEqual({ early: 0, charges: 1, signed: true });
    expect(errors).toEqual([]);
  });

  it('a double tap on Submit and on OK starts one trade and one payment page', async () => {
    const { page, errors } = await suite.open();
    const traffic = watchTraffic(page);
    await openOutdoor(page);
    const pages = () => page.context().pages().length;
    const popup = await startPayment(page, true);
    await payOn(popup);
    expect(pages()).toBe(2);
    await drive(page, traffic, [], sawBar(page, DONE));
    expect(traffic.events.filter((event) => event === 'txn')).toHaveLength(1);
    expect(count(traffic)).toEqual({ early: 0, charges: 1, signed: true });
    expect(errors).toEqual([]);
  });

  it.for([
    {
      name: 'leaving the notice during the polling',
      leave: async (page: Page) => {
        await shown(page, DETAIL).locator('ion-back-button').click();
        await shown(page, DETAIL).waitFor({ state: 'detached' });
      },
    },
    {
      name: 'reloading the app during the polling',
      leave: async (page: Page, traffic: Traffic) => {
        // Started again from its first address, as an app is: Home, signed in.
        await page.goto(suite.demo.url);
        const home = shown(page, 'page-shell').locator('#tab-home');
        await drive(page, traffic, [], () => home.isVisible());
      },
    },
  ])('$name: once back, the paid reply ends signed without a second charge', async (entry) => {
    const { page, errors } = await suite.open();
    const traffic = watchTraffic(page);
    await openOutdoor(page);
    const popup = await startPayment(page);
    await payOn(popup);
    await drive(page, traffic, waits(3), async () => traffic.queries() >= 3);
    await entry.leave(page, traffic);
    // Whatever runs on in the background runs to its end.
    await drive(page, traffic, [], async () => false, 220).catch(() => {});

    if (!stored().signed) {
      const home = shown(page, 'page-shell').locator('#tab-home');
      if (await home.isVisible())
        await home.locator('.home-button').filter({ hasText: '通告' }).click();
      const list = shown(page, 'page-notice-list');
      await openNotice(page, list, SIU_MING.outdoor.title);
      await submitAgain(page, traffic);
    }
    await expect
      .poll(() => row(shown(page, 'page-notice-list'), SIU_MING.outdoor.title).count())
      .toBeGreaterThan(0);
    expect(traffic.events.filter((event) => event === 'txn')).toHaveLength(1);
    expect(count(traffic)).toEqual({ early: 0, charges: 1, signed: true });
    expect(errors).toEqual([]);
  });

  it('a signature refused after a confirmed payment goes out again without paying again', async () => {
    const { page, errors } = await suite.open();
    const traffic = watchTraffic(page);
    await openOutdoor(page);
    faults().set(SIGN, { kind: 'answer', status: 500, body: '' });
    const popup = await startPayment(page);
    await payOn(popup);
    await drive(page, traffic, [], sawBar(page, SIGN_FAILED));
    expect(stored()).toEqual({ charges: 1, signed: false });

    faults().clear(SIGN);
    const submit = await fillReply(page);
    const bars = (await barsSeen(page)).length;
    await submit.click();
    await drive(page, traffic, [], sawBar(page, DONE, bars));
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    expect(traffic.events.filter((event) => event === 'txn')).toHaveLength(1);
    expect(count(traffic)).toEqual({ early: 0, charges: 1, signed: true });
    expect(errors).toEqual([]);
  });
});
