// Paying for a reply slip against the demo server's own trades, with the trade status the
// app reads scripted query by query: never confirmed, confirmed at the last query or only
// after the polling, a closed trade, TRADE_SUCCESS, failures between, and the parent
// tapping twice, leaving, reloading or meeting a refused signature. What the server
// stored is read from its database afterwards: no signature before a confirmed trade, no
// second charge, and no paid reply left unsigned once the parent is back.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DETAIL, SIU_MING, openNotice, row } from './notice_pages';
import {
  DONE,
  NOT_CONFIRMED,
  OutdoorSlip,
  REAL,
  SIGN,
  drive,
  fillReply,
  openOutdoor,
  payOn,
  sawBar,
  signedEarly,
  startPayment,
  status,
  waits,
  watchTraffic as watchPayment,
  type Step,
  type Traffic,
} from './payment_pages';
import { barsSeen, shown, useE2e } from './support';

const suite = useE2e({ faults: true });
/**
 * Looked up at each call, since suite.demo is first needed when the hooks run and not while the
 * module loads.
 */
const faults = () => suite.demo.app.faults;
const watchTraffic = (page: Page) => watchPayment(page, faults());

const SIGN_FAILED = 'Operation failed';

/**
 * Assigned in beforeAll, so nothing may read it, directly or through stored(), while the cases are
 * still being declared.
 */
let slip: OutdoorSlip;
const stored = () => slip.stored();

/**
 * Totals over the whole run, raised only by count(). They are printed and not asserted, and a case
 * that fails before it reaches count() is missing from them.
 */
const figures = { cases: 0, signedBeforeConfirmed: 0, secondCharges: 0, paidLeftUnsigned: 0 };

beforeAll(() => {
  slip = new OutdoorSlip(suite.demo.dataFile);
});

// Every case starts from the notice unsigned and unpaid, as the seed has it.
beforeEach(() => {
  // Faults outlive a case that fails halfway, such as the refused signature before its own
  // clear(SIGN), so they are dropped before the slip is reset.
  faults().clear();
  slip.reset();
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
  // The optional call covers a setup that failed before slip was assigned; without it the teardown
  // would add an error of its own.
  slip?.close();
});

/** The figures of one case, from the traffic and the server's database. */
function count(traffic: Traffic) {
  // Read once, so that the figures and the returned values describe the same moment.
  const now = stored();
  const early = signedEarly(traffic);
  figures.cases += 1;
  figures.signedBeforeConfirmed += early;
  // The first charge is the expected one: 0 or 1 charges add 0, and 3 charges add 2. The floor
  // keeps an unpaid case from lowering the sum.
  figures.secondCharges += Math.max(0, now.charges - 1);
  // Holds for the end of a case only. Called while a paid reply still waits for its signature,
  // this would record a failure that the case goes on to repair.
  if (now.charges > 0 && !now.signed) figures.paidLeftUnsigned += 1;
  return { early, ...now };
}

/** The parent, back at the notice, presses Submit again and confirms what is asked. */
async function submitAgain(page: Page, traffic: Traffic): Promise<void> {
  const submit = await fillReply(page);
  // Bars from earlier in the case remain in the list, so their number is kept and the condition
  // below looks only at what follows. With one bar seen before, slice(1) leaves out that one.
  const bars = (await barsSeen(page)).length;
  await submit.click();
  const ok = page.getByRole('alertdialog').getByRole('button', { name: 'OK' });
  // The condition does the tapping as well: a pass that finds the OK button tries it, a tap that
  // fails is dropped, and a later pass can try again. If no dialog comes up, it simply waits for
  // the bar.
  await drive(page, traffic, [], async () => {
    // The dialog takes the tap once its entrance, on the page's clock, is over.
    if ((await ok.count()) > 0) await ok.click({ timeout: 1000 }).catch(() => {});
    return (await barsSeen(page)).slice(bars).includes(DONE);
  });
}

describe('a reply slip with a fee under scripted trade states', { timeout: 120_000 }, () => {
  it('never confirmed: the page closes after the polling, nothing is signed or charged', async () => {
    const { page, errors } = await suite.open();
    const traffic = watchTraffic(page);
    await openOutdoor(page);
    const popup = await startPayment(page);
    await drive(page, traffic, [], sawBar(page, NOT_CONFIRMED));
    // The whole polling window is 91 queries. The other cases build on this number: 90 waits leave
    // one query for the confirmation, 91 waits leave none.
    expect(traffic.queries()).toBe(91);
    expect(popup.isClosed()).toBe(true);
    // payOn is not called here, so the trade stays unpaid on the server too and no charge may
    // appear.
    expect(count(traffic)).toEqual({ early: 0, charges: 0, signed: false });
    expect(errors).toEqual([]);
  });

  // Each entry scripts the answers in query order. The entry with failures has seven steps that
  // confirm nothing and then REAL, so its count of 8 also shows that every failure uses up exactly
  // one query and does not end the polling.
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
    // The trade is paid before the queries are driven, because REAL can confirm only what the
    // server already holds as paid.
    await payOn(popup);
    await drive(page, traffic, entry.script, sawBar(page, DONE));
    // Entries without a number leave the count of queries unchecked.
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
    // The server's trade is already paid; the 91 waits hide that from the app until its polling
    // has given up.
    await drive(page, traffic, waits(91), sawBar(page, NOT_CONFIRMED));
    expect(traffic.events).not.toContain('sign');

    await submitAgain(page, traffic);
    // Counted over both rounds of Submit: a second txn would mean that the parent was given a new
    // trade instead of having the paid one signed.
    expect(traffic.events.filter((event) => event === 'txn')).toHaveLength(1);
    expect(count(traffic)).toEqual({ early: 0, charges: 1, signed: true });
    expect(errors).toEqual([]);
  });

  it('a double tap on Submit and on OK starts one trade and one payment page', async () => {
    const { page, errors } = await suite.open();
    const traffic = watchTraffic(page);
    await openOutdoor(page);
    // Counts the pages of the whole context: the app itself and one payment page make 2.
    const pages = () => page.context().pages().length;
    const popup = await startPayment(page, true);
    await payOn(popup);
    // Checked before the polling is driven to its end, while the payment page is still open; a
    // second page from the double tap would make it 3.
    expect(pages()).toBe(2);
    await drive(page, traffic, [], sawBar(page, DONE));
    expect(traffic.events.filter((event) => event === 'txn')).toHaveLength(1);
    expect(count(traffic)).toEqual({ early: 0, charges: 1, signed: true });
    expect(errors).toEqual([]);
  });

  // The two ways of leaving differ in what survives: going back keeps the app running, while the
  // new load discards its state in memory.
  it.for([
    {
      name: 'leaving the notice during the polling',
      leave: async (page: Page) => {
        await shown(page, DETAIL).locator('ion-back-button').click();
        // Waits until the detail screen has left the DOM, so that later steps cannot find the old
        // one.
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
    // Stops after three unconfirmed queries, so the parent leaves with the trade paid on the
    // server but still open for the app.
    await drive(page, traffic, waits(3), async () => traffic.queries() >= 3);
    await entry.leave(page, traffic);
    // Whatever runs on in the background runs to its end.
    await drive(page, traffic, [], async () => false, 220).catch(() => {});

    // Both outcomes are accepted: the app may have signed the reply by itself by now, and only if
    // it has not does the parent return to the notice and submit again.
    if (!stored().signed) {
      const home = shown(page, 'page-shell').locator('#tab-home');
      // After the reload the app stands on Home and the list has to be opened first; after the
      // back button it is already on the list.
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
    // Set before the payment starts, so that the first signature sent already meets the refusal.
    faults().set(SIGN, { kind: 'answer', status: 500, body: '' });
    const popup = await startPayment(page);
    await payOn(popup);
    await drive(page, traffic, [], sawBar(page, SIGN_FAILED));
    // Uses stored() and not count(), which would book this halfway state as a paid reply left
    // unsigned and count the case twice.
    expect(stored()).toEqual({ charges: 1, signed: false });

    faults().clear(SIGN);
    const submit = await fillReply(page);
    // The number of bars so far goes to sawBar below, so that the wait concerns the bars of this
    // second attempt.
    const bars = (await barsSeen(page)).length;
    await submit.click();
    await drive(page, traffic, [], sawBar(page, DONE, bars));
    // No dialog is left open, and this time the test did not press OK: Submit alone was enough to
    // send the signature.
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    expect(traffic.events.filter((event) => event === 'txn')).toHaveLength(1);
    expect(count(traffic)).toEqual({ early: 0, charges: 1, signed: true });
    expect(errors).toEqual([]);
  });
});
