// PaymentCtrl against the real engine: the demo server's ledgers for two children of one
// parent, and a fake school for answers the demo never gives.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, STUDENT } from '../../server/seed';
import { S } from '../../src/l10n/l10n';
import { counterFor, counterText } from '../../src/payment/counter';
import { PaymentCtrl } from '../../src/payment/ctrl';
import type { PaymentRecord } from '../../src/payment/payment';
import { Common } from '../../src/share/common';
import { startDemoServer, type RunningServer } from '../support/demo_server';
import { answer, fakeSchool } from '../support/fake_school';
import { testPlatform, type TestPlatform } from '../support/platform';
import { demoSignedIn, fixtureSignedIn, memoryDb } from '../support/signed_in';
import { makeRecord, type Values } from '../support/records';

/**
 * The stamp is ten times the id, so payment 1 is stamped 10 and payment 2 is stamped 20, and a
 * higher id is also a later transaction unless a case overrides it.
 */
const payment = (id: number, overrides: Values = {}) =>
  makeRecord('payment', { id, created: String(id * 10), ...overrides }) as PaymentRecord;
const ids = (records: { id: unknown }[]) => records.map((record) => Number(record.id));

describe('the texts of a ledger line', () => {
  const ctrl = new PaymentCtrl(new Common(testPlatform().platform), fakeSchool(), memoryDb());

  // Types 2 and 7 share one text, a number and its text form count alike, and an unknown type or
  // null gives an empty text instead of failing.
  it.each([
    [1, 'Deposit', '存款'],
    [2, 'Debit', '付款'],
    [3, 'Refund', '退款'],
    [6, 'Settle', 'Settle'],
    [7, 'Debit', '付款'],
    ['7', 'Debit', '付款'],
    [4, '', ''],
    [null, '', ''],
  ])('type %j reads %j in English and %j in Chinese', async (type, en, zh) => {
    await S.load('en');
    expect(ctrl.typeText(type)).toBe(en);
    // The language is shared state. The controller is not rebuilt after the switch, so it must
    // look its text up at each call. A later test that needs English loads it again, since this
    // one ends in Chinese.
    await S.load('zh');
    expect(ctrl.typeText(type)).toBe(zh);
  });

  // PPS is the fallback: whatever is not 1, 2 or 3 reads as PPS, including an empty or missing
  // method.
  it.each([
    [1, 'OK Store'],
    ['2', 'ATM'],
    ['3', 'Alipay'],
    [3, 'Alipay'],
    ['4', 'PPS'],
    ['alipay', 'PPS'],
    ['', 'PPS'],
    [null, 'PPS'],
    [undefined, 'PPS'],
  ])('method %j reads %j', (method, text) => {
    expect(ctrl.methodText(method)).toBe(text);
  });

  it('puts the method, a blank and the type in the Type cell, the blank also for an unknown type', async () => {
    await S.load('en');
    expect(ctrl.lineType(payment(1, { method: '3', type: 7 }))).toBe('Alipay Debit');
    expect(ctrl.lineType(payment(1, { method: undefined, type: 4 }))).toBe('PPS ');
  });

  // Zero is an amount and shows as 0, while null and a missing cell stay blank. A text is shown as
  // it came, so 12.50 keeps its last zero.
  it.each([
    ['a number', { balance: 1080 }, '1080'],
    ['a text', { balance: '12.50' }, '12.50'],
    ['zero', { balance: 0 }, '0'],
    ['null', { balance: null }, ''],
    ['missing', {}, ''],
  ])('a summary cell holding %s shows %j', (_case, counter, text) => {
    expect(counterText(counter, 'balance')).toBe(text);
  });

  // Without an owner the figures cannot be tied to a child, so they are dropped rather than shown
  // to child 345.
  it('shows no summary kept without its owner, as an older version kept it', () => {
    expect(counterFor({ cntDeposit: 100, balance: 100 }, '345')).toEqual({});
  });
});

describe('fetching the ledger from the demo school', () => {
  const A = DEMO.parentA;
  let server: RunningServer;
  let t: TestPlatform;
  let common: Common;
  let ctrl: PaymentCtrl;

  beforeAll(async () => {
    server = await startDemoServer();
  });
  // Reads the variable when it runs, so it closes the server started last, also after a test has
  // replaced it.
  afterAll(() => server.close());

  beforeEach(async () => {
    ({ t, common } = await demoSignedIn(A));
    ctrl = new PaymentCtrl(common, undefined, memoryDb());
  });

  // The two children differ in every figure, so a summary shown to the wrong child cannot pass
  // unnoticed.
  const SIU_MING = { cntDeposit: 2000, cntRefund: 80, cntPaid: 880, balance: 1080 };
  const SIU_SZE = { cntDeposit: 1100, cntRefund: 40, cntPaid: 855, balance: 240 };

  it('stores the child’s records and summary, and lists the latest transaction first', async () => {
    expect(await ctrl.getRemote()).toBe(7);
    const rows = await ctrl.getLocal();
    expect(ids(rows)).toEqual([9007, 9006, 9005, 9004, 9003, 9002, 9001]);
    expect(await ctrl.getCounter()).toEqual(SIU_MING);
    expect(t.sent.at(-1)?.body).toMatchObject({ userId: A.id, studentId: String(STUDENT.siuMing) });
    // Asked again from the marker, nothing new arrives.
    expect(await ctrl.getRemote()).toBe(0);
    // Rows come newest first, so the first row holds the largest stamp, and that is the marker the
    // second request sends.
    expect(t.sent.at(-1)?.body.updated).toBe(String(rows[0].created));
  });

  it('shows each child only their own summary, also after switching back without the school', async () => {
    await ctrl.getRemote();
    await common.setStudentById(STUDENT.siuSze);
    // Siu Ming's summary is still stored at this point; its owner does not match the selected
    // child, so it reads as empty.
    expect(await ctrl.getCounter()).toEqual({});
    expect(await ctrl.getLocal()).toEqual([]);
    expect(await ctrl.getRemote()).toBe(7);
    expect(await ctrl.getCounter()).toEqual(SIU_SZE);
    expect(ids(await ctrl.getLocal())[0]).toBe(9107);

    await common.setStudentById(STUDENT.siuMing);
    await server.close();
    // Undefined tells a fetch that failed from one that was answered with nothing new, which gives
    // 0.
    expect(await ctrl.getRemote()).toBeUndefined();
    // The one summary kept is Siu Sze's: Siu Ming's ledger shows none rather than hers.
    expect(await ctrl.getCounter()).toEqual({});
    expect(ids(await ctrl.getLocal())[0]).toBe(9007);
    // The server is shared by this group, so the one closed above has to be replaced for whatever
    // runs next, the final close included.
    server = await startDemoServer();
  });
});

describe('what a fetch keeps', () => {
  const KEY = '345_pmtUpdated';
  let common: Common;

  beforeEach(async () => {
    ({ common } = await fixtureSignedIn());
  });

  // Every controller gets its own empty database but shares common, so the summary and the marker
  // carry over from one controller to the next while the rows do not.
  const ctrlAnswering = (body: unknown, status = 200) =>
    new PaymentCtrl(
      common,
      fakeSchool({ 'parent/payment/get': () => answer(body, status) }),
      memoryDb(),
    );

  it('stores the summary before the rows, so a list that fails to save still leaves it', async () => {
    const written: string[] = [];
    // Bound to common because the replacement below calls it as a plain function, which would
    // otherwise lose its this.
    const setPref = common.setPref.bind(common);
    common.setPref = async (key, value) => {
      written.push(key);
      await setPref(key, value);
    };
    const ctrl = ctrlAnswering({
      code: 1,
      counter: { balance: 5 },
      rows: [payment(1), payment(2, { remark: { not: 'a column value' } })],
    });
    // The number in the error is the position from 0: record 1 is the second row, whose remark is
    // an object and cannot be stored.
    await expect(ctrl.getRemote()).rejects.toThrow(/record 1/);
    expect(written).toEqual(['pmt_counter', KEY]);
    expect(await ctrl.getCounter()).toEqual({ balance: 5 });
    // The marker stops at 10, the stamp of the row that was saved. Had it moved on to 20, the next
    // fetch would ask from there and could miss the failed row.
    expect(await common.getPref(KEY)).toBe('10');
  });

  it('stores a summary that comes without any rows', async () => {
    const ctrl = ctrlAnswering({ code: 1, rows: [], counter: { balance: 7 } });
    expect(await ctrl.getRemote()).toBe(0);
    expect(await ctrl.getCounter()).toEqual({ balance: 7 });
  });

  // The stamps arrive as 10, 30, 20. Taking the last one would leave the marker at 20, and the row
  // stamped 30 could be asked for again.
  it('leaves the marker at the largest stamp, whatever the order of the rows', async () => {
    const rows = [10, 30, 20].map((created, i) => payment(i + 1, { created: String(created) }));
    expect(await ctrlAnswering({ code: 1, rows }).getRemote()).toBe(3);
    expect(await common.getPref(KEY)).toBe('30');
  });

  it.each([
    ['an error status', answer({ code: 0, counter: { balance: 1 }, rows: [payment(1)] }, 500)],
    ['a body that is no JSON object', answer('<html>busy</html>')],
  ])('keeps the stored summary and rows for %s', async (_case, response) => {
    // A good fetch first stores balance 9 and marker 10, which gives the failed fetch below
    // something to overwrite.
    const ctrl = ctrlAnswering({ code: 1, counter: { balance: 9 }, rows: [payment(1)] });
    await ctrl.getRemote();
    const refused = new PaymentCtrl(
      common,
      fakeSchool({ 'parent/payment/get': () => response }),
      memoryDb(),
    );
    expect(await refused.getRemote()).toBeUndefined();
    expect(await refused.getCounter()).toEqual({ balance: 9 });
    expect(await common.getPref(KEY)).toBe('10');
  });
});
