// The money of a reply slip and the payment sequence. The demo server has no payment
// endpoints yet, so a fake school answers them; waits go through a fake sleep.

import { beforeEach, describe, expect, it } from 'vitest';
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
import { txnBody } from '../../src/notice/payment_requests';
import { amountWireText } from '../../src/notice/amounts';
import type { FieldValues } from '../../src/notice/reply';
import { signBody } from '../../src/notice/reply';
import { createNodeSqlBackend } from '../../src/platform/sqlite/node';
import { Common } from '../../src/share/common';
import { DB } from '../../src/share/db';
import { answer, fakeSchool, type FakeSchool } from '../support/fake_school';
import { makeLoginAnswer } from '../support/fixtures';
import { captureLog } from '../support/log_capture';
import { testPlatform } from '../support/platform';
import { makeNoticeWithQuestions, makeQuestion, type Values } from '../support/records';

const question = (id: number, overrides: Values) =>
  makeQuestion({ id: String(id), ...overrides }) as QuestionRecord;

describe('the total of a reply slip, in cents', () => {
  const yesNo = question(1, { fieldType: 'radio', fieldValue: 'Yes+No', fieldAmount: '50+0' });
  const abc = question(2, {
    fieldType: 'checkbox',
    fieldValue: 'A+B+C',
    fieldAmount: '10.5+20+30',
  });
  const tiny = question(3, { fieldType: 'checkbox', fieldValue: 'X+Y', fieldAmount: '0.1+0.2' });
  const child = question(4, {
    fieldType: 'radio',
    fieldValue: 'Bus+Walk',
    fieldAmount: '15+0',
    parentId: 1,
    parentValue: 'Yes',
  });

  it.each<[string, QuestionRecord[], FieldValues, number]>([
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
      700,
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

  it.each<[string, number | undefined]>([
    ['50', 5000],
    ['10.5', 1050],
    ['0.25', 25],
    [' 7 ', 700],
    ['.5', 50],
    ['5.', 500],
    ['-3', -300],
    ['1.005', undefined],
    ['1e2', undefined],
    ['', undefined],
    ['.', undefined],
    ['12,5', undefined],
  ])('reads the amount %j as %s cents', (text, cents) => {
    expect(parseCents(text)).toBe(cents);
  });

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
    expect(PAYMENT_SCRIPT).toBe('document.getElementById("alipayForm").submit();');
  });

  it('escapes every value, so no value can end its attribute or add markup', () => {
    const hostile = `x" onload="alert(1)'><script>&`;
    const page = paymentPage(`https://s.example/?a=1&b="'/`, hostile, 1, {
      alipayPartnerId: hostile,
      alipayMd5Key: hostile,
    });
    const escaped = 'x&quot; onload=&quot;alert(1)&#39;&gt;&lt;script&gt;&amp;';
    expect(page).toContain(`name="WIDout_trade_no" value="${escaped}"`);
    expect(page).toContain(`name="alipayPartnerId" value="${escaped}"`);
    expect(page).toContain(`name="alipayMd5Key" value="${escaped}"`);
    expect(page).toContain(
      'action="https://s.example/?a=1&amp;b=&quot;&#39;/alipay/alipayapi.php"',
    );
    expect(page.match(/<script/g)).toHaveLength(1);
    expect(page).not.toContain('onload="');
  });
});

describe('the payment sequence', () => {
  const captured = captureLog();
  const NOTICE = 101;
  const KEY = 'md5-test-key-1';
  let common: Common;
  let school: FakeSchool;
  let ctrl: NoticeCtrl;
  let sleeps: number[];
  let pages: string[];
  let closes: number;
  let paidAtQuery: number;
  let queries: number;

  const window: PaymentWindow = {
    load: (html) => void pages.push(html),
    close: () => void (closes += 1),
  };
  const sleep = async (ms: number) => void sleeps.push(ms);
  const run = (cents = 5000) =>
    processPayment({ ctrl, common, noticeId: NOTICE, cents, window, sleep });
  const paths = () => school.sent.map((request) => request.path);
  const count = (path: string) => paths().filter((p) => p === path).length;
  const kept = async () => common.getPref(`345_${NOTICE}_openTrade`);

  beforeEach(async () => {
    const t = testPlatform();
    common = new Common(t.platform);
    await common.init();
    await common.setUser(makeLoginAnswer());
    [sleeps, pages, closes, queries, paidAtQuery] = [[], [], 0, 0, Infinity];
    school = fakeSchool({
      'parent/notice/create-txn': () => answer({ code: 1 }),
      'parent/notice/online-payment': () => answer({ code: 1 }),
      'alipay/alipay_query.php': () => {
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
    expect(paths()).toEqual([
      'parent/notice/create-txn',
      'alipay/alipay_query.php',
      'alipay/alipay_query.php',
      'alipay/alipay_query.php',
      'parent/notice/online-payment',
    ]);
    expect(sleeps).toEqual([20_000, 2_000, 2_000]);
    expect([pages.length, closes]).toEqual([1, 1]);
    const txn = school.sent[0].body;
    expect(txn).toMatchObject({ paymentMethod: 'AliPay', noticeId: NOTICE, totalAmount: 50 });
    expect(txn.txnNo).toMatch(/^ALP-12-345-\d{14}$/);
    expect(pages[0]).toContain(`name="WIDout_trade_no" value="${String(txn.txnNo)}"`);
    expect(school.sent[1].body).toMatchObject({ out_trade_no: txn.txnNo, alipayMd5Key: KEY });
    expect(school.sent[4].body).toMatchObject({ txnNo: txn.txnNo, totalAmount: 50 });
    expect(captured.lines.filter((line) => line.includes(KEY) || line.includes('<form'))).toEqual(
      [],
    );
  });

  it('gives up unconfirmed after 91 queries, closes the page and keeps the trade', async () => {
    expect(await run()).toBe('unconfirmed');
    expect(queries).toBe(91);
    expect(sleeps).toEqual([20_000, ...Array<number>(91).fill(2_000)]);
    expect(closes).toBe(1);
    expect(count('parent/notice/online-payment')).toBe(0);
    expect(JSON.parse(await kept())).toEqual({ txnNo: expect.any(String), cents: 5000 });
  });

  it.each([
    ['refused', () => answer({ code: 0, msg: 'Payment closed' })],
    ['failed', () => answer({ code: 1 }, 500)],
  ])('ends at once when the trade is %s: the page is never loaded', async (_case, route) => {
    school.routes['parent/notice/create-txn'] = route;
    expect(await run()).toBe('refused');
    expect([pages.length, closes, queries, sleeps.length]).toEqual([0, 1, 0, 0]);
    expect(await kept()).toBe('');
  });

  it('closes the page when loading it fails, and keeps the created trade', async () => {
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
    expect(await kept()).not.toBe('');
  });

  it('takes no second payment for a trade the parent paid after the polling ran out', async () => {
    await run();
    school.sent.length = 0;
    paidAtQuery = 0;
    expect(await checkOpenTrade(ctrl, common, NOTICE)).toBe('paid');
    expect(await run()).toBe('paid');
    expect(paths()).toEqual([
      'alipay/alipay_query.php',
      'parent/notice/online-payment',
      'alipay/alipay_query.php',
    ]);
  });

  it('forgets the trade once the notice is signed', async () => {
    paidAtQuery = 1;
    await run();
    school.routes['parent/notice/sign'] = () => answer({ code: 1, msg: 'Signed' });
    await ctrl.reply(signBody(NOTICE, 'pw', {}));
    school.sent.length = 0;
    expect(await checkOpenTrade(ctrl, common, NOTICE)).toBe('none');
    expect(school.sent).toEqual([]);
  });

  it('forgets the trade of a notice stored as signed without asking the server', async () => {
    paidAtQuery = 1;
    await run();
    const signed = makeNoticeWithQuestions({ id: String(NOTICE), n2sStatus: 6 }, []);
    await ctrl.notice.saveRecords([signed as NoticeRecord], '345_ntcUpdated', '0');
    school.sent.length = 0;
    expect(await checkOpenTrade(ctrl, common, NOTICE)).toBe('none');
    expect([school.sent, await kept()]).toEqual([[], '']);
  });

  it('sends the total as a JSON number, with its decimal point where the runtime keeps one', () => {
    const json = JSON.stringify(txnBody('T', NOTICE, 5000));
    const rawJson = typeof (JSON as { rawJSON?: unknown }).rawJSON === 'function';
    expect(json).toContain(rawJson ? '"totalAmount":50.0' : '"totalAmount":50}');
    expect(JSON.stringify(txnBody('T', NOTICE, 30))).toContain('"totalAmount":0.3}');
  });
});
