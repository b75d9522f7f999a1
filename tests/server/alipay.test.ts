/*
 * Takes a fee payment through its whole life against one test server: a trade is created, its page
 * is posted, a button on that page is pressed, and the query, paid and sign endpoints are then
 * asked what they make of it. The cases share that server and the two parent sessions opened in
 * beforeAll, so trades and signatures left by one case are there for the later ones. Order
 * therefore matters: the cancelled concert case expects no concert fee paid yet, and the log case
 * at the end reads what the earlier requests wrote.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BAD_AMOUNT, NOT_PAID, TXN_TAKEN } from '../../server/notice/payment';
import { PAID_OTHER_AMOUNT, PAY_FIRST } from '../../server/notice/sign';
import { post } from './helpers';
import {
  decisionOf,
  expectPlainPage,
  newTxnNo,
  openPage as openPageOf,
  pageForm,
  PATH,
  pay,
  postForm,
  queryBody,
  sessionOf,
  signBody,
  startNoticeServer,
  STUDENT,
  tradeStatus,
  txnBody,
  type NoticeServer,
  type Page,
  type Session,
  without,
} from './notice_support';

const { siuMing: MING, siuSze: SZE, hoYin: HO } = STUDENT;
const SPORTS_DAY = 41015; // Siu Sze: Yes+No at 50+0, children asked after Yes; no deadline.
const CONCERT = 41012; // Siu Sze: tickets at 10.5+20+30.
const CHARITY = 41013; // Siu Sze: 0.1+0.2.
// Siu Ming: join at 120+0; never signed here, so every page case can open a trade for it.
const OUTDOOR = 41002;

const lines: string[] = [];
/**
 * Each chunk has to be acknowledged with done(), or the stream would hold back everything after
 * the first one and the log case would search almost nothing.
 */
const stream = new Writable({
  write(chunk, _encoding, done) {
    lines.push(String(chunk));
    done();
  },
});

let server: NoticeServer;
let a: Session;
let b: Session;
beforeAll(async () => {
  // Trace is the lowest level, so no log line is filtered out before the last case searches for
  // secrets.
  server = await startNoticeServer({ logger: { stream, level: 'trace' } });
  a = await sessionOf(server.app, 'A');
  b = await sessionOf(server.app, 'B');
});
afterAll(() => server.close());

/**
 * Siu Sze is sent as the student whichever child the trade is for; a later case asks about a trade
 * of Siu Ming this way and still gets its status.
 */
const query = async (txnNo: string, s = a) =>
  tradeStatus(await post(server.app, PATH.query, queryBody(s, txnNo, SZE)));

const openPage = (noticeId: number, fee: string, studentId: number = SZE) =>
  openPageOf(server.app, a, studentId, noticeId, fee);
const expectPlain = (page: Page) => expectPlainPage(page, a);

describe('a payment that goes through', () => {
  it('creates the trade, shows the page, pays, reads finished, is recorded and signs', async () => {
    const { body, page } = await openPage(SPORTS_DAY, '50.0');
    expect(page.status).toBe(200);
    expectPlain(page);
    expect(page.html).toContain('<button type="submit" class="pay">Pay HK$50.00</button>');
    expect(page.html).toContain('>Cancel</button>');
    // Opening the page settles nothing: the trade waits, reporting it as paid is refused, and so
    // is signing.
    expect(await query(body.txnNo)).toBe('WAIT_BUYER_PAY');
    expect((await post(server.app, PATH.paid, body)).body).toEqual({ code: 0, msg: NOT_PAID });
    // 71014 is the Yes/No question; 71015 and 71016 are the ones asked after Yes, and come back
    // below as its subQuestions.
    const answers = { 71014: 'Yes', 71015: 'M', 71016: '2' };
    const early = await post(server.app, PATH.sign, signBody(a, SZE, SPORTS_DAY, answers));
    expect(early.body).toEqual({ code: 0, msg: PAY_FIRST });

    const done = await postForm(server.app, 'decide', decisionOf(page, 'pay'));
    expect(done.status).toBe(200);
    expectPlain(done);
    expect(done.html).toContain('Payment complete. You may close this window.');
    expect(await query(body.txnNo)).toBe('TRADE_FINISHED');
    // The app may report the same payment again, so the second report must succeed like the first.
    for (let i = 0; i < 2; i += 1) {
      expect((await post(server.app, PATH.paid, body)).body).toMatchObject({ code: 1 });
    }
    const signed = await post(server.app, PATH.sign, signBody(a, SZE, SPORTS_DAY, answers));
    expect(signed.body).toMatchObject({ code: 1, notice: { id: '41015', n2sStatus: 6 } });
    // Flattens the stored reply to the parent answer followed by its sub-answers, so one
    // comparison checks both values and order.
    const kept = signed.body.notice.noticeFieldAnswer[0];
    expect([kept.answer, ...kept.subQuestions.map((q: { answer: string }) => q.answer)]).toEqual([
      'Yes',
      'M',
      '2',
    ]);
  });

  it('shows how a trade was decided when its page is posted or pressed again', async () => {
    const { body, page } = await openPage(OUTDOOR, '120.0', MING);
    await postForm(server.app, 'decide', decisionOf(page, 'pay'));
    // Both buttons carry the fields of the same page. Pay was pressed first, so the later cancel
    // only shows that outcome and does not undo it.
    const cancelLater = await postForm(server.app, 'decide', decisionOf(page, 'cancel'));
    expect(cancelLater.html).toContain('Payment complete.');
    const reopened = await postForm(server.app, 'alipayapi.php', pageForm(a, body.txnNo, '120.0'));
    expect(reopened.html).toContain('Payment complete.');
    expect(reopened.html).not.toContain('<form');
  });
});

describe('a payment that is cancelled', () => {
  it('reads closed, cannot be paid from the same page, and does not let the reply sign', async () => {
    // 40.5 is 10.5 + 30, the price of the two options ticked in the answers below, so the refusal
    // at the end is due to the cancelled trade and not to a wrong amount.
    const { body, page } = await openPage(CONCERT, '40.5');
    const cancelled = await postForm(server.app, 'decide', decisionOf(page, 'cancel'));
    expect(cancelled.html).toContain('Payment cancelled.');
    expect(await query(body.txnNo)).toBe('TRADE_CLOSED');
    const payLater = await postForm(server.app, 'decide', decisionOf(page, 'pay'));
    expect(payLater.html).toContain('Payment cancelled.');
    expect(await query(body.txnNo)).toBe('TRADE_CLOSED');
    expect((await post(server.app, PATH.paid, body)).body.code).toBe(0);
    const answers = { 71011: '學生門票 Pupil ticket+場刊 Programme' };
    const { body: refused } = await post(server.app, PATH.sign, signBody(a, SZE, CONCERT, answers));
    expect(refused).toEqual({ code: 0, msg: PAY_FIRST });
  });
});

describe('amounts', () => {
  it('refuses a reply whose fees differ from what was paid, and takes it once the total is paid', async () => {
    // 30.5 is 10.5 + 20: a sum the notice's prices can give, but not the 40.5 that these two
    // options cost.
    await pay(server.app, a, SZE, CONCERT, '30.5');
    // Ticked in this order: programme, then pupil ticket; kept as sent.
    const answers = { 71011: '場刊 Programme+學生門票 Pupil ticket' };
    const mismatch = await post(server.app, PATH.sign, signBody(a, SZE, CONCERT, answers));
    expect(mismatch.body).toEqual({ code: 0, msg: PAID_OTHER_AMOUNT });
    // While the notice is unsigned a second trade may be opened for it. The two payments are not
    // added up, since 71.0 would not match the fees either.
    await pay(server.app, a, SZE, CONCERT, '40.5');
    const signed = await post(server.app, PATH.sign, signBody(a, SZE, CONCERT, answers));
    expect(signed.body.code).toBe(1);
    expect(signed.body.notice.noticeFieldAnswer[0].answer).toBe(answers[71011]);
  });

  it('charges 0.1 and 0.2 as 30 cents, never as their binary sum', async () => {
    // In binary floating point this sum is 0.30000000000000004, which has more than two decimals
    // and is refused like any other such amount.
    const binary = txnBody(a, SZE, CHARITY, 0.1 + 0.2);
    expect((await post(server.app, PATH.txn, binary)).body).toEqual({ code: 0, msg: BAD_AMOUNT });
    await pay(server.app, a, SZE, CHARITY, '0.3');
    const answers = { 71013: '貼紙 Sticker+書籤 Bookmark' };
    expect((await post(server.app, PATH.sign, signBody(a, SZE, CHARITY, answers))).body.code).toBe(
      1,
    );
  });

  it('refuses a page whose fee is not the trade’s amount', async () => {
    const body = txnBody(a, MING, OUTDOOR, 120);
    await post(server.app, PATH.txn, body);
    // The trade was created for 120 and the form claims 12.0. The merchant details are right, so
    // only the comparison with the stored trade can stop it.
    const page = await postForm(server.app, 'alipayapi.php', pageForm(a, body.txnNo, '12.0'));
    expect(page.status).toBe(409);
    expect(page.html).toContain('The amount does not match this payment.');
  });
});

describe('parent/notice/create-txn refuses', () => {
  // Made once while the tests are collected, so that beforeAll and the first row of the table use
  // the same number.
  const taken = newTxnNo(MING);
  beforeAll(async () => {
    const first = await post(server.app, PATH.txn, txnBody(a, MING, OUTDOOR, 120, taken));
    expect(first.body.code).toBe(1);
  });

  // The bodies are functions because session a does not exist yet when this table is built; they
  // run inside the test, after beforeAll.
  it.each<[string, () => object, string]>([
    ['a transaction number used before', () => txnBody(a, MING, OUTDOOR, 120, taken), TXN_TAKEN],
    ['an amount of 0', () => txnBody(a, MING, OUTDOOR, 0), BAD_AMOUNT],
    ['a negative amount', () => txnBody(a, MING, OUTDOOR, -10.5), BAD_AMOUNT],
    ['an amount with three decimals', () => txnBody(a, MING, OUTDOOR, 10.555), BAD_AMOUNT],
    [
      'another payment method',
      () => ({ ...txnBody(a, MING, OUTDOOR, 120), paymentMethod: 'Cash' }),
      'Only AliPay payments are accepted',
    ],
    ['a notice without fees', () => txnBody(a, SZE, 41007, 10), 'This notice has no fees'],
    ['a notice signed already', () => txnBody(a, HO, 41016, 40.5), 'This notice is already signed'],
    [
      'a notice past its deadline',
      () => txnBody(a, SZE, 41010, 50),
      'This notice is past its deadline',
    ],
    [
      'a notice of the other child',
      () => txnBody(a, SZE, 41002, 120),
      'This notice was not sent to this student',
    ],
  ])('%s', async (_case, body, msg) => {
    // The signed notice belongs to Ho Yin, a child of parent B. Sent by A it would stop at the 403
    // checked in the next case, so this row goes out under B's session, which replaces the userId
    // and sessionKey that txnBody took from A.
    const session = msg === 'This notice is already signed' ? b : a;
    const sent = { ...body(), userId: session.userId, sessionKey: session.sessionKey };
    // These refusals travel as status 200 with code 0; the app has to read the code and not the
    // status.
    expect(await post(server.app, PATH.txn, sent)).toEqual({ status: 200, body: { code: 0, msg } });
  });

  it('with 403 a child of another parent', async () => {
    expect((await post(server.app, PATH.txn, txnBody(a, HO, 41016, 40.5))).status).toBe(403);
  });
});

describe('alipay/alipay_query.php', () => {
  it('answers only the parent whose child the trade is for, with the school’s merchant details', async () => {
    const txnNo = await pay(server.app, a, MING, OUTDOOR, '120.0');
    expect(await query(txnNo)).toBe('TRADE_FINISHED');
    const wrongKey = { ...queryBody(a, txnNo), alipayMd5Key: 'guess' };
    expect((await post(server.app, PATH.query, wrongKey)).body).toEqual({
      code: 0,
      msg: 'The merchant details are not valid',
    });
    const otherParent = await post(server.app, PATH.query, queryBody(b, txnNo));
    // Parent B is told that the trade is unknown, not that it belongs to somebody else.
    expect(otherParent.body).toEqual({ code: 0, msg: 'Unknown trade' });
    const anonymous = without(queryBody(a, txnNo), 'sessionKey');
    expect((await post(server.app, PATH.query, anonymous)).status).toBe(401);
  });
});

describe('the server log', () => {
  it('never holds the merchant key, after every payment above', () => {
    const log = lines.join('');
    // Proves that the payment requests did reach the log; with an empty log the two checks below
    // would pass without showing anything.
    expect(log).toContain('/api/alipay/alipayapi.php');
    expect(log).not.toContain(a.alipay.alipayMd5Key);
    expect(log).not.toContain(a.password);
  });
});
