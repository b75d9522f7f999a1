/*
 * Drives a notice's reply slip through the app while the demo server's fault table answers for the
 * notice and for signing. A case first calls deliver() to set those answers, then opens the app,
 * the list and the notice, fills the slip in and submits. What the user sees in the bar is checked
 * beside the hit counts of the payment and signing endpoints. The fault table belongs to the
 * suite's demo server, so it is emptied after a case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { barTexts, useE2e } from './support';
import {
  A,
  makeNotice,
  makeQuestion,
  noticeAnswer,
  openNotice,
  openNoticeList,
} from './notice_pages';

const suite = useE2e({ faults: true });
const faults = () => suite.demo.app.faults;
const NOTICE_GET = 'parent/notice/get';
const TXN = 'parent/notice/create-txn';
const SIGN = 'parent/notice/sign';
const OPEN_UNTIL = { needReply: 1, n2sStatus: 0, expiryDate: '2026-12-30', expiryTime: '17:00:00' };
const UNREADABLE = '此問題的費用無法讀取，未能繳費，請聯絡學校。';

afterEach(() => faults().clear());

/** The app receives this notice instead of the server's own; signing is refused. */
function deliver(title: string, questions: (id: string) => Record<string, unknown>[]) {
  // The notice is made before its questions because they carry its id, handed on as a string.
  const notice = makeNotice({ ...OPEN_UNTIL, title });
  notice.noticeFieldAnswer = questions(String(notice.id));
  faults().set(NOTICE_GET, { kind: 'answer', status: 200, body: noticeAnswer([notice]) });
  faults().set(SIGN, {
    kind: 'answer',
    status: 200,
    body: JSON.stringify({ code: 0, msg: 'Refused for the test' }),
  });
}

describe('the rules of a reply slip on screen', () => {
  it('a question whose fees do not read says so, and Submit neither pays nor signs while it is answered', async () => {
    deliver('Art kit', (id) => [
      makeQuestion(id, {
        id: 31,
        fieldType: 'radio',
        label: 'Kit',
        fieldValue: 'Small+Large',
        fieldAmount: '.5+1.005',
      }),
    ]);
    const { page, errors } = await suite.open();
    const detail = await openNotice(page, await openNoticeList(page), 'Art kit');
    // Options and fees are two lists joined by "+", matched by position: Small goes with .5 and
    // Large with 1.005.
    await detail.getByText(UNREADABLE).waitFor();

    await detail.getByRole('radio', { name: /^Small/ }).click();
    await detail.getByLabel('請輸入密碼以確認提交').fill(A.password);
    await detail.getByRole('button', { name: '提交' }).click();
    // The bar text shows that Submit has been handled; the zero counts below would prove nothing
    // if read before it.
    await expect.poll(() => barTexts(page)).toContain(UNREADABLE);
    expect(await detail.locator('.reply-amount').count()).toBe(0);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    expect([faults().hits(TXN), faults().hits(SIGN)]).toEqual([0, 0]);
    expect(errors).toEqual([]);
  });

  it('a third-level fee leaves the total once the top question moves on, and Submit signs without paying', async () => {
    // A chain of three: 42 hangs on "Yes" in 41, and 43 on "Coach" in 42, so Lunch's $30 depends
    // on both answers.
    deliver('Field trip', (id) => [
      makeQuestion(id, { id: 41, fieldType: 'radio', label: 'Going', fieldValue: 'Yes+No' }),
      makeQuestion(id, {
        id: 42,
        fieldType: 'radio',
        label: 'Travel',
        fieldValue: 'Coach+Own',
        parentId: 41,
        parentValue: 'Yes',
      }),
      makeQuestion(id, {
        id: 43,
        fieldType: 'checkbox',
        label: 'Meals',
        fieldValue: 'Lunch+Snack',
        fieldAmount: '30+5',
        parentId: 42,
        parentValue: 'Coach',
      }),
    ]);
    const { page, errors } = await suite.open();
    const detail = await openNotice(page, await openNoticeList(page), 'Field trip');
    const amount = detail.locator('.reply-amount');

    await detail.getByRole('radio', { name: 'Yes', exact: true }).click();
    await detail.getByRole('radio', { name: 'Coach', exact: true }).click();
    await detail.getByRole('checkbox', { name: 'Lunch  ( $30 )' }).click();
    await amount.getByText('$30').waitFor();

    // "No" takes away the Travel question and with it the ticked Meals, so the amount goes from
    // $30 to no amount element at all.
    await detail.getByRole('radio', { name: 'No', exact: true }).click();
    await expect.poll(() => detail.getByRole('checkbox').count()).toBe(0);
    await expect.poll(() => amount.count()).toBe(0);

    await detail.getByLabel('請輸入密碼以確認提交').fill(A.password);
    await detail.getByRole('button', { name: '提交' }).click();
    // The refusal is deliver()'s own answer to signing, so seeing it means the sign request was
    // made and answered.
    await expect.poll(() => barTexts(page)).toContain('Refused for the test');
    expect([faults().hits(TXN), faults().hits(SIGN)]).toEqual([0, 1]);
    expect(errors).toEqual([]);
  });
});
