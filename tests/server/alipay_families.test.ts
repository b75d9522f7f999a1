// One family against another's payments. Parent B's child Lee Ho Yin goes to the same school
// as parent A's Siu Ming, so each parent holds merchant details of that school; B is given a
// copy of Siu Ming's outdoor day slip here, so that both families have a trade to pay.

import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TRADE_LIFETIME_MS } from '../../server/alipay/trades';
import { TOO_MANY_ATTEMPTS } from '../../server/core/errors';
import { NOT_CHILDS_TXN, TXN_TAKEN } from '../../server/notice/payment';
import { post } from './helpers';
import {
  decisionOf,
  openPage,
  pageForm,
  PATH,
  postForm,
  queryBody,
  SCHOOL_DAY,
  sessionOf,
  startNoticeServer,
  STUDENT,
  tradeStatus,
  txnBody,
  type NoticeServer,
  type Session,
} from './notice_support';

const { siuMing: MING, hoYin: HO } = STUDENT;
// Siu Ming: join at 120+0, no deadline near the school day.
const OUTDOOR = 41002;

let server: NoticeServer;
let a: Session;
let b: Session;
beforeAll(async () => {
  server = await startNoticeServer();
  const db = new Database(server.dataFile);
  db.prepare(
    `INSERT INTO notice_deliveries
     SELECT notice_id, ?, status, sign_date, status_updated, updated FROM notice_deliveries
     WHERE notice_id = ? AND student_id = ?`,
  ).run(HO, OUTDOOR, MING);
  db.close();
  a = await sessionOf(server.app, 'A');
  b = await sessionOf(server.app, 'B');
});
afterAll(() => server.close());

const statusOf = async (s: Session, txnNo: string, studentId: number) =>
  tradeStatus(await post(server.app, PATH.query, queryBody(s, txnNo, studentId)));

describe('the merchant details given at sign-in', () => {
  it('hold a key of each child’s own, never the school’s', () => {
    const db = new Database(server.dataFile, { readonly: true });
    const schoolKeys = db.prepare('SELECT alipay_md5_key FROM schools').pluck().all();
    db.close();
    const given = [a.merchants[MING], a.merchants[STUDENT.siuSze], b.merchants[HO]];
    const keys = given.map((merchant) => merchant.alipayMd5Key);
    expect(new Set(keys).size).toBe(keys.length);
    for (const key of keys) expect(schoolKeys).not.toContain(key);
    // The partner id still names the school: Siu Ming and Ho Yin share one.
    expect(a.merchants[MING].alipayPartnerId).toBe(b.merchants[HO].alipayPartnerId);
  });
});

describe('another family’s trade', () => {
  it('does not open on the page with the merchant details of the same school', async () => {
    const { body, page } = await openPage(server.app, b, HO, OUTDOOR, '120.0');
    expect(page.status).toBe(200);
    // A knows the number's form and the fee; the details are the ones A was given.
    const reopened = await postForm(server.app, 'alipayapi.php', {
      ...pageForm(b, body.txnNo, '120.0'),
      ...a.merchants[MING],
    });
    expect(reopened.status).toBe(404);
    expect(reopened.html).toContain('This payment is unknown.');
    expect(reopened.html).not.toContain('<form');
    // B's page was not voided and nothing was decided: B still pays.
    expect(await statusOf(b, body.txnNo, HO)).toBe('WAIT_BUYER_PAY');
    const paid = await postForm(server.app, 'decide', decisionOf(page, 'pay'));
    expect(paid.html).toContain('Payment complete.');
    expect(await statusOf(b, body.txnNo, HO)).toBe('TRADE_FINISHED');
  });

  it('cannot be read with a key given to another family, even signed in as its parent', async () => {
    const { body } = await openPage(server.app, b, HO, OUTDOOR, '120.0');
    // A key is made for one family: inside B's session it is still not B's.
    const borrowed = { ...queryBody(b, body.txnNo, HO), ...a.merchants[MING] };
    expect((await post(server.app, PATH.query, borrowed)).body).toEqual({
      code: 0,
      msg: 'The merchant details are not valid',
    });
  });

  it('cannot have its next numbers taken: a number must name the request’s own child', async () => {
    const hisNext = txnBody(b, HO, OUTDOOR, 120).txnNo;
    const squat = await post(server.app, PATH.txn, txnBody(a, MING, OUTDOOR, 120, hisNext));
    expect(squat.body).toEqual({ code: 0, msg: NOT_CHILDS_TXN });
    const his = await post(server.app, PATH.txn, txnBody(b, HO, OUTDOOR, 120, hisNext));
    expect(his.body).toEqual({ code: 1, msg: 'Transaction created' });
  });

  it.each([
    ['another school', `ALP-2-${MING}-20261219100000`],
    ['no time', `ALP-1-${MING}-`],
    ['another form', `MY-1-${MING}-20261219100000`],
  ])('refuses a number of %s', async (_case, txnNo) => {
    const { body } = await post(server.app, PATH.txn, txnBody(b, HO, OUTDOOR, 120, txnNo));
    expect(body).toEqual({ code: 0, msg: NOT_CHILDS_TXN });
  });
});

describe('registering trades', () => {
  const PER_MINUTE = 3;
  let small: NoticeServer;
  beforeAll(async () => {
    small = await startNoticeServer({ limits: { txnPerMinute: PER_MINUTE } });
  });
  afterAll(() => small.close());

  it('stops a parent taking numbers in a burst, and no other parent with them', async () => {
    const [smallA, smallB] = [await sessionOf(small.app, 'A'), await sessionOf(small.app, 'B')];
    // Refusals count too: a burst that takes numbers is mostly refused ones.
    const answers = [];
    for (let i = 0; i <= PER_MINUTE; i += 1) {
      answers.push(await post(small.app, PATH.txn, txnBody(smallA, MING, OUTDOOR, 1_000_000)));
    }
    expect(answers.slice(0, PER_MINUTE).map((answer) => answer.status)).toEqual([200, 200, 200]);
    expect(answers[PER_MINUTE]).toEqual({ status: 429, body: { code: 0, msg: TOO_MANY_ATTEMPTS } });
    const other = await post(small.app, PATH.txn, txnBody(smallB, HO, 41016, 40.5));
    expect(other.body).toEqual({ code: 0, msg: 'This notice is already signed' });
  });
});

describe('a trade left unused', () => {
  it('expires: its page no longer pays, it reads unknown and its number is free again', async () => {
    server.setClock(SCHOOL_DAY);
    const { body, page } = await openPage(server.app, b, HO, OUTDOOR, '120.0');
    const paid = await openPage(server.app, b, HO, OUTDOOR, '120.0');
    await postForm(server.app, 'decide', decisionOf(paid.page, 'pay'));
    try {
      server.setClock(SCHOOL_DAY + TRADE_LIFETIME_MS - 1);
      expect(await statusOf(b, body.txnNo, HO)).toBe('WAIT_BUYER_PAY');
      server.setClock(SCHOOL_DAY + TRADE_LIFETIME_MS);
      const late = await postForm(server.app, 'decide', decisionOf(page, 'pay'));
      expect(late.status).toBe(403);
      expect(late.html).toContain('no longer valid');
      const reopened = await postForm(
        server.app,
        'alipayapi.php',
        pageForm(b, body.txnNo, '120.0'),
      );
      expect(reopened.status).toBe(404);
      expect((await post(server.app, PATH.query, queryBody(b, body.txnNo, HO))).body).toEqual({
        code: 0,
        msg: 'Unknown trade',
      });
      // A paid trade is the school's record: it never expires.
      expect(await statusOf(b, paid.body.txnNo, HO)).toBe('TRADE_FINISHED');
      const again = await post(server.app, PATH.txn, body);
      expect(again.body).toEqual({ code: 1, msg: 'Transaction created' });
      const paidAgain = await post(server.app, PATH.txn, paid.body);
      expect(paidAgain.body).toEqual({ code: 0, msg: TXN_TAKEN });
    } finally {
      server.setClock(SCHOOL_DAY);
    }
  });
});
