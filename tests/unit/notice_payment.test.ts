// The money of a reply slip and the payment sequence. The demo server has no payment
// endpoints yet, so a fake school answers them; waits go through a fake sleep.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { centsOfText } from '../../server/notice/money';
import { NoticeCtrl } from '../../src/notice/ctrl';
import type { NoticeRecord, QuestionRecord } from '../../src/notice/notice';
import {
  calPaymentCents,
  checkOpenTrade,
  doubleWithoutDecimalToIntString,
  parseCents,
  paymentPage,
  PAYMENT_SCRIPT,
  processPayment,
  type PaymentWindow,
} from '../../src/notice/payment';
import { amountWireText } from '../../src/notice/amounts';
import { keepReceipt, receiptKey, receiptOf } from '../../src/notice/receipt';
import type { FieldValues } from '../../src/notice/reply';
import { signBody } from '../../src/notice/reply';
import { createNodeSqlBackend } from '../../src/platform/sqlite/node';
import { createRecordingWebPage } from '../../src/platform/web_page.memory';
import { Common } from '../../src/share/common';
import { DB } from '../../src/share/db';
import { answer, fakeSchool, type FakeSchool } from '../support/fake_school';
import { makeLoginAnswer } from '../support/fixtures';
import { captureLog } from '../support/log_capture';
import { testPlatform } from '../support/platform';
import { makeNoticeWithQuestions, makeQuestion, type Values } from '../support/records';

/**
 * Question ids are text here, while parentId in the fixtures below is a number, so the total has
 * to match a child to its parent across the two types.
 */
const question = (id: number, overrides: Values) =>
  makeQuestion({ id: String(id), ...overrides }) as QuestionRecord;

describe('the total of a reply slip, in cents', () => {
  // Options and fees are two lists joined by plus signs and paired by position: Yes costs 50 and
  // No costs 0.
  const yesNo = question(1, { fieldType: 'radio', fieldValue: 'Yes+No', fieldAmount: '50+0' });
  const abc = question(2, {
    fieldType: 'checkbox',
    fieldValue: 'A+B+C',
    fieldAmount: '10.5+20+30',
  });
  // Added as floating point, 0.1 + 0.2 gives 0.30000000000000004. Turning each fee into whole
  // cents first gives 10 + 20 = 30 exactly.
  const tiny = question(3, { fieldType: 'checkbox', fieldValue: 'X+Y', fieldAmount: '0.1+0.2' });
  // Asked while question 1 holds Yes. A saved answer to it may outlive a change of the parent's
  // answer and must then cost nothing.
  const child = question(4, {
    fieldType: 'radio',
    fieldValue: 'Bus+Walk',
    fieldAmount: '15+0',
    parentId: 1,
    parentValue: 'Yes',
  });
  // Three levels: 10 is asked after Yes to 1, and 11, which charges, after Early to 10.
  const when = question(10, {
    fieldType: 'radio',
    fieldValue: 'Early+Late',
    parentId: 1,
    parentValue: 'Yes',
  });
  // Its own parent, question 10, can still hold Early after question 1 has moved to No. Checking
  // the direct parent alone would then charge for meals that are no longer asked.
  const meals = question(11, {
    fieldType: 'checkbox',
    fieldValue: 'Lunch+Snack',
    fieldAmount: '30+5.5',
    parentId: 10,
    parentValue: 'Early',
  });
  const chain = [yesNo, when, meals];
  // A radio question whose fee list holds at least one text that parseCents refuses. The overrides
  // let a case hang it under a parent.
  const unreadable = (id: number, fieldAmount: string, overrides: Values = {}) =>
    question(id, { fieldType: 'radio', fieldValue: 'A+B', fieldAmount, ...overrides });

  // The expected value tells two outcomes apart. 0 means nothing is owed; null means the total
  // cannot be told, because a question that is asked and answered has a fee that does not read.
  // One bad fee spoils the whole question: '5+1.005' with A chosen gives null although A's own fee
  // reads. An unreadable fee on a question left unanswered or no longer asked does not count, so
  // the first of those cases still totals 5000.
  it.each<[string, QuestionRecord[], FieldValues, number | null]>([
    ['a single choice of 50+0 set to Yes', [yesNo], { '1': 'Yes' }, 5000],
    ['a single choice set to the free option', [yesNo], { '1': 'No' }, 0],
    ['ticks A and C of 10.5+20+30', [abc], { '2': ['A', 'C'] }, 4050],
    ['0.1 and 0.2 together', [tiny], { '3': ['Y', 'X'] }, 30],
    ['questions added up', [yesNo, abc], { '1': 'Yes', '2': ['B'] }, 7000],
    ['a child whose parent still matches', [yesNo, child], { '1': 'Yes', '4': 'Bus' }, 6500],
    ['a child whose parent no longer matches', [yesNo, child], { '1': 'No', '4': 'Bus' }, 0],
    ['a child whose parent was never answered', [child], { '4': 'Bus' }, 0],
    ['a field the form never held', [yesNo], {}, 0],
    ['an empty value', [yesNo], { '1': '' }, 0],
    ['no ticks', [abc], { '2': [] }, 0],
    ['an option that is not among the options', [yesNo], { '1': 'Maybe' }, 0],
    ['a single text for a multiple choice', [abc], { '2': 'A' }, 0],
    ['a list for a single choice', [yesNo], { '1': ['Yes'] }, 0],
    [
      'a position without an amount',
      [question(5, { fieldType: 'radio', fieldValue: 'A+B', fieldAmount: '5' })],
      { '5': 'B' },
      0,
    ],
    [
      'amounts that are no decimals with two places',
      [question(6, { fieldType: 'checkbox', fieldValue: 'A+B+C+D', fieldAmount: 'x+1.005+1e2+7' })],
      { '6': ['A', 'B', 'C', 'D'] },
      null,
    ],
    [
      'a third level whose whole chain still asks it',
      chain,
      { 1: 'Yes', 10: 'Early', 11: ['Lunch'] },
      8000,
    ],
    [
      'a third level whose middle question moved on',
      chain,
      { 1: 'Yes', 10: 'Late', 11: ['Lunch'] },
      5000,
    ],
    [
      'a third level whose top question moved on',
      chain,
      { 1: 'No', 10: 'Early', 11: ['Lunch', 'Snack'] },
      0,
    ],
    [
      'a chosen option whose fee reads, beside one that does not',
      [unreadable(20, '5+1.005')],
      { 20: 'A' },
      null,
    ],
    ['a fee written with a sign', [unreadable(21, '-3+0')], { 21: 'A' }, null],
    ['a fee without digits before its point', [unreadable(22, '.5+0')], { 22: 'A' }, null],
    ['a fee without digits after its point', [unreadable(23, '5.+0')], { 23: 'B' }, null],
    [
      'an unreadable fee on a question left unanswered',
      [yesNo, unreadable(24, 'x+1')],
      { 1: 'Yes', 24: null },
      5000,
    ],
    [
      'an unreadable fee on a question no longer asked',
      [yesNo, unreadable(25, 'x+1', { parentId: 1, parentValue: 'Yes' })],
      { 1: 'No', 25: 'A' },
      0,
    ],
    [
      'a text question with amounts',
      [question(7, { fieldType: 'text', fieldValue: '', fieldAmount: '9' })],
      { '7': 'Yes' },
      0,
    ],
    [
      'a question without amounts',
      [question(8, { fieldType: 'radio', fieldValue: 'Yes+No', fieldAmount: '' })],
      { '8': 'Yes' },
      0,
    ],
  ])('%s', (_case, questions, saved, cents) => {
    expect(calPaymentCents(questions, saved)).toBe(cents);
  });

  // A fee needs digits before the point and, if there is a point, one or two after it; blanks
  // around it are dropped. So '10.5' is 1050, while '1.005' is refused rather than rounded.
  it.each<[string, number | undefined]>([
    ['50', 5000],
    ['10.5', 1050],
    ['0.25', 25],
    [' 7 ', 700],
    ['.5', undefined],
    ['5.', undefined],
    ['-3', undefined],
    ['+3', undefined],
    ['1.005', undefined],
    ['1e2', undefined],
    ['', undefined],
    ['.', undefined],
    ['12,5', undefined],
  ])('reads the amount %j as %s cents', (text, cents) => {
    expect(parseCents(text)).toBe(cents);
  });

  // These texts are where two readers could easily drift apart: Number() would take '1e2' as 100,
  // '0x10' as 16 and the empty text as 0. If the app and the school disagreed, the parent would be
  // shown one total and the school would expect another.
  it.each([
    '50',
    '10.5',
    '0.05',
    ' 7 ',
    '007.10',
    '.5',
    '5.',
    '-3',
    '+3',
    '1.005',
    '1e2',
    '0x10',
    '12,5',
    '１０',
    '1234567890',
    '',
  ])('the app and the school read the fee text %j alike', (text) => {
    // No expected amount is written down; the two readers are held against each other. The app
    // says undefined where the school says null, and ?? maps just that, leaving a real 0
    // untouched.
    expect(parseCents(text) ?? null).toBe(centsOfText(text));
  });

  // The same cents have two spellings. The parent's text drops trailing zeros, while the wire text
  // keeps at least one decimal: 5000 is '$50' and '50.0', and 1205 is '$12.05' and '12.05'.
  it.each<[number, string, string]>([
    [5000, '$50', '50.0'],
    [1250, '$12.5', '12.5'],
    [30, '$0.3', '0.3'],
    [4050, '$40.5', '40.5'],
    [1205, '$12.05', '12.05'],
    [0, '$0', '0.0'],
  ])('%i cents read %s for the parent and %s for the payment server', (cents, shown, wire) => {
    expect(doubleWithoutDecimalToIntString(cents)).toBe(shown);
    expect(amountWireText(cents)).toBe(wire);
  });
});

describe('the payment page', () => {
  const alipay = { alipayPartnerId: '2088', alipayMd5Key: 'k1' };

  // The whole page is compared as one string, so a change in the order, name or value of a hidden
  // field shows up here. The action is the base address with alipay/alipayapi.php appended, which
  // needs the base to end in a slash, and 5000 cents appear as 50.0.
  it('is the form with its hidden fields and the one script that posts it', () => {
    expect(paymentPage('https://school.example/api/', 'ALP-12-345-1', 5000, alipay)).toBe(
      '<html><head></head><body><form id="alipayForm" ' +
        'action="https://school.example/api/alipay/alipayapi.php" method="post">' +
        '<input type="hidden" name="WIDout_trade_no" value="ALP-12-345-1">' +
        '<input type="hidden" name="WIDsubject" value="Notice Payment">' +
        '<input type="hidden" name="WIDbody" value="ALIPAY">' +
        '<input type="hidden" name="WIDtotal_fee" value="50.0">' +
        '<input type="hidden" name="currency" value="HKD">' +
        '<input type="hidden" name="WIDproduct_code" value="NEW_WAP_OVERSEAS_SELLER">' +
        '<input type="hidden" name="WIDpayment_inst" value="ALIPAYHK">' +
        '<input type="hidden" name="alipayPartnerId" value="2088">' +
        '<input type="hidden" name="alipayMd5Key" value="k1">' +
        '</form> <script type="text/javascript">' +
        'document.getElementById("alipayForm").submit();</script></body></html>',
    );
    // The page test above spells the script out by hand. This line ties the exported constant to
    // that same text, so neither can change alone.
    expect(PAYMENT_SCRIPT).toBe('document.getElementById("alipayForm").submit();');
  });

  it('escapes every value, so no value can end its attribute or add markup', () => {
    // Holds the five characters that matter in HTML: both quotes, both angle brackets and the
    // ampersand.
    const hostile = `x" onload="alert(1)'><script>&`;
    const page = paymentPage(`https://s.example/?a=1&b="'/`, hostile, 1, {
      alipayPartnerId: hostile,
      alipayMd5Key: hostile,
    });
    // The ampersand has to be replaced before the others. Done last, it would turn an already
    // written &quot; into &amp;quot;.
    const escaped = 'x&quot; onload=&quot;alert(1)&#39;&gt;&lt;script&gt;&amp;';
    expect(page).toContain(`name="WIDout_trade_no" value="${escaped}"`);
    expect(page).toContain(`name="alipayPartnerId" value="${escaped}"`);
    expect(page).toContain(`name="alipayMd5Key" value="${escaped}"`);
    // The address is a value inside an attribute too, so its query string goes through the same
    // escaping as the fields.
    expect(page).toContain(
      'action="https://s.example/?a=1&amp;b=&quot;&#39;/alipay/alipayapi.php"',
    );
    // The hostile text carries a script tag of its own, so a count above one would mean that a
    // value reached the page unescaped.
    expect(page.match(/<script/g)).toHaveLength(1);
    expect(page).not.toContain('onload="');
  });
});

describe('the payment sequence', () => {
  const captured = captureLog();
  const NOTICE = 101;
  // Must equal the key in the login answer's fixture, since the status query is expected to send
  // it.
  const KEY = 'md5-test-key-1';
  let common: Common;
  let school: FakeSchool;
  let ctrl: NoticeCtrl;
  let sleeps: number[];
  let pages: string[];
  let closes: number;
  // Number of the first status query answered as finished, counted from 1. Infinity means never
  // paid, and 0 makes any query find the trade paid, however many went before.
  let paidAtQuery: number;
  let queries: number;
  let device: ReturnType<typeof testPlatform>;

  // Stands in for the web page. The arrows look up pages and closes when called, so the values
  // reset before each test are the ones they change.
  const window: PaymentWindow = {
    load: (html) => void pages.push(html),
    close: () => void (closes += 1),
  };
  // Notes the wait and resolves at once, so a sequence that would wait over three minutes runs
  // without delay and its timing can still be checked.
  const sleep = async (ms: number) => void sleeps.push(ms);
  const run = (cents = 5000) =>
    processPayment({ ctrl, common, noticeId: NOTICE, cents, window, sleep });
  const paths = () => school.sent.map((request) => request.path);
  const count = (path: string) => paths().filter((p) => p === path).length;
  // The open trade is kept per child and notice, here under 345_101_openTrade. An empty text means
  // that none is kept.
  const kept = async () => common.getPref(`345_${NOTICE}_openTrade`);

  // Signing in comes before the controller is used because the child it selects, 345, is part of
  // the preference keys and of the trade number.
  beforeEach(async () => {
    device = testPlatform();
    common = new Common(device.platform);
    await common.init();
    await common.setUser(makeLoginAnswer());
    [sleeps, pages, closes, queries, paidAtQuery] = [[], [], 0, 0, Infinity];
    school = fakeSchool({
      'parent/notice/create-txn': () => answer({ code: 1 }),
      'parent/notice/online-payment': () => answer({ code: 1 }),
      'alipay/alipay_query.php': () => {
        // Counted before the comparison, so the first query is number 1. With paidAtQuery at 3,
        // queries 1 and 2 answer WAIT_BUYER_PAY and query 3 answers TRADE_FINISHED.
        queries += 1;
        const status = queries >= paidAtQuery ? 'TRADE_FINISHED' : 'WAIT_BUYER_PAY';
        return answer({ response: { trade: { trade_status: status } } });
      },
    });
    ctrl = new NoticeCtrl(common, school, new DB(createNodeSqlBackend({ file: ':memory:' })));
  });

  it('stops at the first confirmed status, closes the page and records the payment', async () => {
    paidAtQuery = 3;
    expect(await run()).toBe('paid');
    // The trade is created at the school before any query, and the payment is recorded only after
    // a confirmed status.
    expect(paths()).toEqual([
      'parent/notice/create-txn',
      'alipay/alipay_query.php',
      'alipay/alipay_query.php',
      'alipay/alipay_query.php',
      'parent/notice/online-payment',
    ]);
    // 20 seconds before the first query, then 2 seconds between queries. The third one confirms,
    // so no further wait follows it.
    expect(sleeps).toEqual([20_000, 2_000, 2_000]);
    expect([pages.length, closes]).toEqual([1, 1]);
    // The indexes follow the order checked above: 0 creates the trade, 1 is the first query and 4
    // records the payment. The same trade number must run through the three requests and the page,
    // or the school could not match the payment to the trade.
    const txn = school.sent[0].body;
    expect(txn).toMatchObject({ paymentMethod: 'AliPay', noticeId: NOTICE, totalAmount: 50 });
    expect(txn.txnNo).toMatch(/^ALP-12-345-\d{14}$/);
    expect(pages[0]).toContain(`name="WIDout_trade_no" value="${String(txn.txnNo)}"`);
    expect(school.sent[1].body).toMatchObject({ out_trade_no: txn.txnNo, alipayMd5Key: KEY });
    expect(school.sent[4].body).toMatchObject({ txnNo: txn.txnNo, totalAmount: 50 });
    // Neither the key nor the payment form, which carries the key in a hidden field, may reach the
    // log.
    expect(captured.lines.filter((line) => line.includes(KEY) || line.includes('<form'))).toEqual(
      [],
    );
  });

  // When no status confirms, a 2 second wait follows every query, the last one included: 20 + 91 ×
  // 2 = 202 seconds in all. The trade stays kept because the parent may still pay after the app
  // stops asking.
  it('gives up unconfirmed after 91 queries, closes the page and keeps the trade', async () => {
    expect(await run()).toBe('unconfirmed');
    expect(queries).toBe(91);
    expect(sleeps).toEqual([20_000, ...Array<number>(91).fill(2_000)]);
    expect(closes).toBe(1);
    expect(count('parent/notice/online-payment')).toBe(0);
    expect(JSON.parse(await kept())).toEqual({ txnNo: expect.any(String), cents: 5000 });
  });

  // The parent closes the payment page: one status query after the closing decides.
  it.each<
    [string, { closeAtSleep?: number; closeAtQuery?: number; paidAt?: number }, string, number]
  >([
    ['during the first wait', { closeAtSleep: 1 }, 'unconfirmed', 1],
    ['while a status query is under way', { closeAtQuery: 3 }, 'unconfirmed', 4],
    ['between two queries', { closeAtSleep: 3 }, 'unconfirmed', 3],
    ['having paid just before, unread yet', { closeAtQuery: 2, paidAt: 3 }, 'paid', 3],
  ])('a page closed %s ends the polling after one last query', async (_case, when, result, n) => {
    const page = createRecordingWebPage().open();
    let sleepCalls = 0;
    const closingSleep = async (ms: number) => {
      sleeps.push(ms);
      sleepCalls += 1;
      // The page closes before the wait resolves, so the sequence finds it closed as soon as it
      // wakes.
      if (sleepCalls === when.closeAtSleep) page.closeByUser();
    };
    paidAtQuery = when.paidAt ?? Infinity;
    const query = school.routes['alipay/alipay_query.php'];
    // Wraps the route from beforeEach. The wrapped call has to come first because it advances
    // queries; the page then closes after the answer is made but before the app receives it.
    school.routes['alipay/alipay_query.php'] = (body) => {
      const answered = query(body);
      if (queries === when.closeAtQuery) page.closeByUser();
      return answered;
    };
    const outcome = await processPayment({
      ctrl,
      common,
      noticeId: NOTICE,
      cents: 5000,
      window: page,
      sleep: closingSleep,
    });
    expect([outcome, queries]).toEqual([result, n]);
    expect(count('parent/notice/online-payment')).toBe(result === 'paid' ? 1 : 0);
    // The trade stays kept even when paid; signing the notice is what clears it.
    expect(await kept()).not.toBe('');
  });

  // A refusal counts whether it comes as code 0 with a normal status or as status 500 with a body
  // that claims code 1.
  it.each([
    ['refused', () => answer({ code: 0, msg: 'Payment closed' })],
    ['failed', () => answer({ code: 1 }, 500)],
  ])('ends at once when the trade is %s: the page is never loaded', async (_case, route) => {
    school.routes['parent/notice/create-txn'] = route;
    expect(await run()).toBe('refused');
    // Nothing is loaded, queried or waited for, yet the window is closed once, since it was
    // already open when the sequence began.
    expect([pages.length, closes, queries, sleeps.length]).toEqual([0, 1, 0, 0]);
    expect(await kept()).toBe('');
  });

  it('closes the page when loading it fails, and keeps the created trade', async () => {
    // The spread keeps the counting close. The load rejects instead of throwing, so the sequence
    // has to await it to notice the failure.
    const broken = { ...window, load: () => Promise.reject(new Error('web view gone')) };
    const result = await processPayment({
      ctrl,
      common,
      noticeId: NOTICE,
      cents: 5000,
      window: broken,
      sleep,
    });
    expect(result).toBe('unconfirmed');
    expect([closes, queries]).toEqual([1, 0]);
    // By then the school has the trade, so it stays kept and can be checked later.
    expect(await kept()).not.toBe('');
  });

  it('takes no second payment for a trade the parent paid after the polling ran out', async () => {
    await run();
    // Emptied in place, so the fake school goes on recording into the same array and the list
    // below starts after the first run.
    school.sent.length = 0;
    paidAtQuery = 0;
    expect(await checkOpenTrade(ctrl, common, NOTICE)).toBe('paid');
    expect(await run()).toBe('paid');
    // The check makes the first query and records the payment. The second run then finds the kept
    // trade, asks once more and ends as paid, without creating a trade or recording the payment
    // again.
    expect(paths()).toEqual([
      'alipay/alipay_query.php',
      'parent/notice/online-payment',
      'alipay/alipay_query.php',
    ]);
  });

  it('forgets the trade once the notice is signed', async () => {
    paidAtQuery = 1;
    await run();
    // The fake school has no sign route by default, so a test that signs adds its own.
    school.routes['parent/notice/sign'] = () => answer({ code: 1, msg: 'Signed' });
    await ctrl.reply(signBody(NOTICE, 'pw', {}));
    school.sent.length = 0;
    // With the kept trade gone there is nothing to ask about, so the answer is 'none' and no
    // request goes out.
    expect(await checkOpenTrade(ctrl, common, NOTICE)).toBe('none');
    expect(school.sent).toEqual([]);
  });

  it('forgets the trade of a notice stored as signed without asking the server', async () => {
    paidAtQuery = 1;
    await run();
    // Status 6 marks the notice as signed. The record goes straight into the local database, as
    // when the signing is learned from a fetched notice and not from a reply sent by this app.
    const signed = makeNoticeWithQuestions({ id: String(NOTICE), n2sStatus: 6 }, []);
    await ctrl.notice.saveRecords([signed as NoticeRecord], '345_ntcUpdated', '0');
    school.sent.length = 0;
    expect(await checkOpenTrade(ctrl, common, NOTICE)).toBe('none');
    expect([school.sent, await kept()]).toEqual([[], '']);
  });
  describe('the receipt', () => {
    it.each<[string, number, boolean]>([
      ['a payment confirmed at the third query', 3, true],
      ['a payment never confirmed', Infinity, false],
    ])('%s: a receipt with its amount, trade and time, or none', async (_case, paidAt, keptOne) => {
      paidAtQuery = paidAt;
      const before = Date.now();
      // An amount other than the default 5000, so the receipt has to take its cents from this
      // payment.
      await run(4050);
      const receipt = await receiptOf(common, NOTICE);
      if (!keptOne) return expect(receipt).toBeNull();
      expect(receipt).toMatchObject({ txnNo: school.sent[0].body.txnNo, cents: 4050 });
      expect(receipt!.confirmedAt).toBeGreaterThanOrEqual(before);
    });

    it('is kept for a trade confirmed only when the form asks again, once, at its first time', async () => {
      await run();
      expect(await receiptOf(common, NOTICE)).toBeNull();
      paidAtQuery = 0;
      expect(await checkOpenTrade(ctrl, common, NOTICE)).toBe('paid');
      const first = await receiptOf(common, NOTICE);
      expect(first).not.toBeNull();
      // A later confirmation of the same trade, one minute on, must not move the time: the receipt
      // keeps the first.
      await keepReceipt(common, NOTICE, first!, first!.confirmedAt + 60_000);
      expect(await receiptOf(common, NOTICE)).toEqual(first);
    });

    it('outlives signing and a restart, for this child and notice only', async () => {
      paidAtQuery = 1;
      await run();
      school.routes['parent/notice/sign'] = () => answer({ code: 1, msg: 'Signed' });
      await ctrl.reply(signBody(NOTICE, 'pw', {}));
      const kept = await receiptOf(common, NOTICE);
      expect(kept).not.toBeNull();
      // A new Common on the same platform stands for a restart: what was in memory is gone and
      // what the device stored remains.
      const restarted = new Common(device.platform);
      await restarted.init();
      expect(await receiptOf(restarted, NOTICE)).toEqual(kept);
      expect(await receiptOf(restarted, NOTICE + 1)).toBeNull();
      // The receipt key holds the child and the notice, so neither notice 102 nor child 346 may
      // find this one.
      await restarted.setStudentById(346);
      expect(await receiptOf(restarted, NOTICE)).toBeNull();
    });

    // A receipt needs a trade number that is not empty, whole cents that are not negative, and a
    // time. Text that fails this reads as no receipt, so a damaged preference cannot break the
    // form.
    it.each([
      '',
      'not json',
      '{"txnNo":"","cents":1,"confirmedAt":1}',
      '{"txnNo":"T","cents":-5,"confirmedAt":1}',
      '{"txnNo":"T","cents":1.5,"confirmedAt":1}',
      '{"txnNo":"T","cents":1}',
    ])('a stored text that does not read as one (%j) shows none', async (stored) => {
      await common.setPref(receiptKey('345', NOTICE), stored);
      expect(await receiptOf(common, NOTICE)).toBeNull();
    });
  });
});

describe('the total on the wire, in a WebView without JSON.rawJSON', () => {
  // Undefined where the runtime has no JSON.rawJSON; the clean-up then has nothing to put back.
  const rawJson = Object.getOwnPropertyDescriptor(JSON, 'rawJSON');
  const bodies: string[] = [];
  const answered = '{"code":1}';

  // The two ways a request leaves the app. On a device the plugin's bridge writes what it
  // is given with JSON.stringify, as this stand-in does.
  const transports = {
    'the browser': async () => {
      // The stub has to be in place before the request goes out. It keeps the body as text,
      // because parsing would lose the difference between 50.0 and 50.
      vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
        bodies.push(String(init.body));
        return new Response(answered);
      });
      return (await import('../../src/platform/http.web')).createFetchHttp({ timeoutMs: 1000 });
    },
    'a device': async () => {
      // doMock is not hoisted and affects later imports only, so it has to run before the native
      // module is imported below.
      vi.doMock('@capacitor/core', () => ({
        CapacitorHttp: {
          post: async (options: { data: unknown }) => {
            const { data } = options;
            // A text body passes untouched, while an object would be written by JSON.stringify,
            // which turns the number 50 into 50 and loses the decimal. The app therefore has to
            // hand over finished text.
            bodies.push(typeof data === 'string' ? data : JSON.stringify(data));
            return { status: 200, data: answered };
          },
        },
      }));
      return (await import('../../src/platform/http.native')).createNativeHttp({ timeoutMs: 1000 });
    },
  };

  beforeEach(() => {
    delete (JSON as { rawJSON?: unknown }).rawJSON;
    // Modules that looked for JSON.rawJSON when loaded look again.
    vi.resetModules();
    bodies.length = 0;
  });

  afterEach(() => {
    if (rawJson) Object.defineProperty(JSON, 'rawJSON', rawJson);
    vi.unstubAllGlobals();
    vi.doUnmock('@capacitor/core');
  });

  it.each<[keyof typeof transports, number, string]>([
    ['the browser', 5000, '50.0'],
    ['the browser', 10000, '100.0'],
    ['the browser', 1205, '12.05'],
    ['a device', 5000, '50.0'],
    ['a device', 8050, '80.5'],
  ])('from %s, %i cents go out as the JSON number %s', async (transport, cents, text) => {
    // The transport and the request body are both imported inside the test, after the module
    // reset, so neither can hold on to a JSON.rawJSON found earlier.
    const http = await transports[transport]();
    const { txnBody: body } = await import('../../src/notice/payment_requests');
    await http.postJson('http://school.test/', body('T', 7, cents));
    expect(bodies).toHaveLength(1);
    // The closing brace after the number pins its end, so 50.0 cannot pass as the start of a
    // longer number. It also makes the total the last field.
    expect(bodies[0]).toContain(`"totalAmount":${text}}`);
    // Parsing proves that the total is a JSON number and not a quoted text: 50.0 reads back as 50.
    expect(JSON.parse(bodies[0])).toEqual({
      paymentMethod: 'AliPay',
      txnNo: 'T',
      noticeId: 7,
      totalAmount: Number(text),
    });
  });
});
