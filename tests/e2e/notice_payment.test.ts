/*
 * Takes reply slips through payment and signature in a browser, and counts the requests that reach
 * each server path to prove nothing is paid or signed twice. Most cases first let schoolAccepts
 * set a good answer for each path, then replace the one under test, then open the slip with
 * openMuseum and pay with payFrom. Long waits are passed by advanceUntil, which needs the clock
 * that the timers option installs. The bar text marks the end of an attempt, and hit counts are
 * read after it.
 */
import type { Locator, Page, Request } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { STUDENT } from '../../server/seed';
import { barsSeen, barTexts, shown, useE2e } from './support';
import {
  A,
  DETAIL,
  payOutdoorSlip,
  advanceUntil,
  makeNotice,
  makeQuestion,
  noticeAnswer,
  openNotice,
  openNoticeList,
  row,
} from './notice_pages';

const suite = useE2e({ faults: true });
/**
 * A function, so that suite.demo is looked up when a case runs and not while the module loads.
 */
const faults = () => suite.demo.app.faults;

/**
 * The same strings set the faults, count the hits and match the end of a request's URL.
 */
const PATH = {
  get: 'parent/notice/get',
  txn: 'parent/notice/create-txn',
  query: 'alipay/alipay_query.php',
  paid: 'parent/notice/online-payment',
  sign: 'parent/notice/sign',
} as const;

const NOT_CONFIRMED = '付款未獲確認，你可以再按「提交」重試。';

afterEach(() => faults().clear());

/**
 * The HTTP status is 200 even for a refusal; the app learns of that from the code in the body.
 */
const json = (body: unknown) => ({
  kind: 'answer' as const,
  status: 200,
  body: JSON.stringify(body),
});
const tradeReads = (status: string) => json({ response: { trade: { trade_status: status } } });

function museumNotice() {
  const notice = makeNotice({
    title: 'Museum visit',
    needReply: 1,
    n2sStatus: 0,
    expiryDate: '2026-12-30',
    expiryTime: '17:00:00',
  });
  // Added after makeNotice because the question needs the notice's id. Choices and amounts are
  // plus-separated lists paired by position: Yes costs 80.5 and No costs 0, which the form shows
  // as "Yes  ( $80.5 )" and "No  ( $0 )".
  notice.noticeFieldAnswer = [
    makeQuestion(notice.id, {
      id: 21,
      fieldType: 'radio',
      label: 'Join',
      fieldValue: 'Yes+No',
      fieldAmount: '80.5+0',
    }),
  ];
  return notice;
}

/** The school's side of a payment that goes through, unless a case sets a path otherwise. */
function schoolAccepts(notice: Record<string, unknown>) {
  // The canned list holds this one notice, so the seed's notices do not appear in these cases.
  // Setting a path again replaces its answer, so a case must make its own changes after this call.
  faults().set(PATH.get, { kind: 'answer', status: 200, body: noticeAnswer([notice]) });
  faults().set(PATH.txn, json({ code: 1, msg: '' }));
  faults().set(PATH.query, tradeReads('TRADE_FINISHED'));
  faults().set(PATH.paid, json({ code: 1, msg: '' }));
  faults().set(PATH.sign, json({ code: 1, msg: '', notice: { ...notice, n2sStatus: 6 } }));
}

async function openMuseum(page: Page) {
  // With the timers option the page gets an installed clock that advanceUntil can run forward; the
  // fixed clock would leave the app's polling to real time.
  const list = await openNoticeList(page, { timers: true });
  const detail = await openNotice(page, list, 'Museum visit');
  await detail.getByRole('radio', { name: 'Yes  ( $80.5 )' }).click();
  // The amount appears once the form has taken in the choice, so Submit is not tapped with a stale
  // total.
  await detail.locator('.reply-amount').getByText('$80.5').waitFor();
  await detail.getByLabel('請輸入密碼以確認提交').fill(A.password);
  return { list, detail, submit: detail.getByRole('button', { name: '提交' }) };
}

/** Submit, then "OK" in the payment dialog; answers the payment page window. */
async function payFrom(page: Page, submit: Locator): Promise<Page> {
  await submit.click();
  const dialog = page.getByRole('alertdialog');
  await dialog.getByText('繳費').waitFor();
  await dialog.getByText('$80.5').waitFor();
  // Armed before OK is clicked: the click opens the window, and a listener added afterwards could
  // miss it.
  const popup = page.context().waitForEvent('page');
  await dialog.getByRole('button', { name: 'OK' }).click();
  // With this dialog gone, a later count of dialogs can only mean a new one.
  await expect.poll(() => page.getByRole('alertdialog').count()).toBe(0);
  return popup;
}

describe('paying for a reply slip', () => {
  it('through the school’s payment page: pay there, and the notice is signed', async () => {
    const { page, errors } = await suite.open();
    // No answers are set here, so the seed's outdoor notice goes through the demo server's own
    // payment pages.
    const list = await openNoticeList(page, { timers: true });
    const popup = await payOutdoorSlip(page, list);
    expect(popup.isClosed()).toBe(true);
    expect(errors).toEqual([]);
  });

  it('the total is paid on the payment page, the status is polled, and then the notice is signed', async () => {
    const notice = museumNotice();
    schoolAccepts(notice);
    const { page, errors } = await suite.open();
    const { list, submit } = await openMuseum(page);
    // The list fetches again when the detail closes; the school then has the signed copy.
    faults().set(PATH.get, {
      kind: 'answer',
      status: 200,
      body: noticeAnswer([{ ...notice, n2sStatus: 6 }]),
    });
    // Listening starts before the payment, since waitForRequest does not see requests already
    // sent.
    const txn = page.waitForRequest((r: Request) => r.url().endsWith(PATH.txn));
    const popup = await payFrom(page, submit);

    const txnBody = (await txn).postDataJSON() as Record<string, unknown>;
    expect(txnBody).toMatchObject({ paymentMethod: 'AliPay', totalAmount: 80.5 });
    expect(String(txnBody.noticeId)).toBe(notice.id);
    // Fourteen digits is the length of a stamp such as 20261218090000, used in the stored trade
    // further down.
    expect(String(txnBody.txnNo)).toMatch(new RegExp(`^ALP-1-${STUDENT.siuMing}-\\d{14}$`));
    // The window posts its form on to the provider's page at once.
    await popup.waitForURL(/\/alipay\/alipayapi\.php$/);
    expect(await submit.isDisabled()).toBe(true);

    await advanceUntil(page, async () => (await barsSeen(page)).includes('操作成功'));
    // A failed wait is swallowed here; the row's label below decides whether the case passes.
    await shown(page, DETAIL)
      .waitFor({ state: 'detached' })
      .catch(() => {});
    await expect
      .poll(() => row(list, 'Museum visit').locator('.notice-status').innerText())
      .toBe('已簽');
    expect(popup.isClosed()).toBe(true);
    // One transaction, one payment record and one signature. Status queries are left out, as their
    // number is not what this case is about.
    expect([faults().hits(PATH.txn), faults().hits(PATH.paid), faults().hits(PATH.sign)]).toEqual([
      1, 1, 1,
    ]);
    expect(errors).toEqual([]);
  });

  it('the payment dialog stands without "Processing Data ..." behind it; OK brings the bar back', async () => {
    schoolAccepts(museumNotice());
    // Must follow schoolAccepts, which would set the trade to finished again. An unpaid trade
    // keeps the payment running, so the bar is still there to be seen after OK.
    faults().set(PATH.query, tradeReads('WAIT_BUYER_PAY'));
    const { page } = await suite.open();
    const { submit } = await openMuseum(page);
    const progress = page.getByText('Processing Data ...');
    await submit.click();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('$80.5').waitFor();
    await expect.poll(() => progress.isVisible()).toBe(false);
    const popup = page.context().waitForEvent('page');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await popup;
    await expect.poll(() => progress.isVisible()).toBe(true);
  });

  it.for([
    { name: 'before the first status query', queriesFirst: 0 },
    { name: 'after two status queries', queriesFirst: 2 },
  ])(
    'the payment page closed unpaid $name: one last query, then Submit is back',
    async ({ queriesFirst }) => {
      schoolAccepts(museumNotice());
      faults().set(PATH.query, tradeReads('WAIT_BUYER_PAY'));
      const { page } = await suite.open();
      const { submit } = await openMuseum(page);
      const popup = await payFrom(page, submit);
      await popup.waitForURL(/\/alipay\/alipayapi\.php$/);
      // With 0 the clock is not moved before the window closes, so no status query has gone out
      // yet.
      if (queriesFirst > 0) {
        await advanceUntil(page, () => faults().hits(PATH.query) >= queriesFirst);
      }
      await popup.close();
      await advanceUntil(page, async () => (await barsSeen(page)).includes(NOT_CONFIRMED));
      // Closing the window costs exactly one more query: 0 before it makes 1 in all, 2 before it
      // makes 3.
      expect(faults().hits(PATH.query)).toBe(queriesFirst + 1);
      await expect.poll(() => submit.isDisabled()).toBe(false);
      expect(faults().hits(PATH.sign)).toBe(0);
    },
  );

  it('a second tap on Submit while the payment runs starts no second transaction', async () => {
    schoolAccepts(museumNotice());
    // Left unanswered, the request keeps the payment under way while the extra taps are made.
    faults().set(PATH.txn, { kind: 'hang' });
    const { page } = await suite.open();
    const { detail, submit } = await openMuseum(page);
    await payFrom(page, submit);
    await expect.poll(() => faults().hits(PATH.txn)).toBe(1);
    expect(await submit.isDisabled()).toBe(true);
    // Without force, Playwright would wait for the disabled button to become enabled, and the tap
    // would never be tried.
    await submit.click({ force: true });
    await submit.dblclick({ force: true });
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    expect(faults().hits(PATH.txn)).toBe(1);

    // The transaction runs into the app's request deadline: nothing is signed, Submit is back.
    await advanceUntil(page, async () => (await barsSeen(page)).includes(NOT_CONFIRMED));
    await expect.poll(() => submit.isDisabled()).toBe(false);
    expect(faults().hits(PATH.sign)).toBe(0);
    await detail.getByText('Museum visit').first().waitFor();
  });

  it('a payment never confirmed closes the page after the polling, says so, and Submit asks again', async () => {
    schoolAccepts(museumNotice());
    faults().set(PATH.query, tradeReads('WAIT_BUYER_PAY'));
    const { page } = await suite.open();
    const { submit } = await openMuseum(page);
    const popup = await payFrom(page, submit);

    await advanceUntil(page, async () => (await barsSeen(page)).includes(NOT_CONFIRMED));
    // Counts each status query from the start of the payment to the bar, so a change to the app's
    // polling limit must change this number too. The whole run also has to fit into advanceUntil's
    // default of 400 seconds.
    expect(faults().hits(PATH.query)).toBe(91);
    // The test does not close the window itself, so this shows that the app did.
    expect(popup.isClosed()).toBe(true);
    expect(faults().hits(PATH.sign)).toBe(0);
    await expect.poll(() => submit.isDisabled()).toBe(false);

    // Nothing was paid, so the payment dialog must come up again, unlike after a refused
    // signature.
    await submit.click();
    await page.getByRole('alertdialog').getByText('$80.5').waitFor();
  });

  it('once paid, a refused signature goes out again without a second payment', async () => {
    schoolAccepts(museumNotice());
    // The trade still reads as finished and only the signature is refused, so the failure falls
    // after the money has gone through.
    faults().set(PATH.sign, json({ code: 0, msg: 'Wrong password' }));
    const { page } = await suite.open();
    const { submit } = await openMuseum(page);
    await payFrom(page, submit);
    await advanceUntil(page, async () => (await barsSeen(page)).includes('Wrong password'));
    await expect.poll(() => submit.isDisabled()).toBe(false);

    await submit.click();
    // The refused signature was hit 1. Waiting for hit 2 first means the dialog count below is
    // read after the second attempt went out.
    await expect.poll(() => faults().hits(PATH.sign)).toBe(2);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    expect(faults().hits(PATH.txn)).toBe(1);
  });

  it('a trade paid before the form opened counts as paid: Submit signs without asking', async () => {
    const notice = museumNotice();
    schoolAccepts(notice);
    // The stored trade is for the same sum as the choice openMuseum makes: 80.5 dollars is 8050
    // cents.
    const kept = JSON.stringify({
      txnNo: 'ALP-1-2001-20261218090000',
      cents: 8050,
      recorded: true,
    });
    // The key joins student and notice id, so the notice has to be made before the page opens.
    const { page } = await suite.open({
      [`${STUDENT.siuMing}_${String(notice.id)}_openTrade`]: kept,
    });
    const { submit } = await openMuseum(page);
    // This query goes out before Submit is tapped; its finished answer is what lets the slip be
    // signed with no new transaction.
    await expect.poll(() => faults().hits(PATH.query)).toBe(1);
    await submit.click();
    await expect.poll(() => barTexts(page)).toContain('操作成功');
    expect(faults().hits(PATH.txn)).toBe(0);
  });

  it('a double tap on Submit of a free reply slip sends one signature', async () => {
    const notice = museumNotice();
    schoolAccepts(notice);
    // The hanging signature keeps the first submission open, so the later taps fall within it.
    faults().set(PATH.sign, { kind: 'hang' });
    const { page } = await suite.open();
    const { detail, submit } = await openMuseum(page);
    // openMuseum has chosen Yes, so the case switches to the free choice; the amount disappears,
    // and Submit goes straight to signing.
    await detail.getByRole('radio', { name: 'No  ( $0 )' }).click();
    await expect.poll(() => detail.locator('.reply-amount').count()).toBe(0);
    await submit.dblclick();
    await expect.poll(() => faults().hits(PATH.sign)).toBe(1);
    await expect.poll(() => submit.isDisabled()).toBe(true);
    await submit.click({ force: true });
    // Read after the button is seen disabled and tapped once more, so it covers both the double
    // tap and the forced one.
    expect(faults().hits(PATH.sign)).toBe(1);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
  });
});
