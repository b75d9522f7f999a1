// A reply slip fee paid on the provider's page is in the child's ledger and its summary,
// as an Alipay debit named after the notice, once, whatever the app does afterwards.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { post } from './helpers';
import {
  decisionOf,
  openPage,
  PATH,
  postForm,
  sessionOf,
  startNoticeServer,
  STUDENT,
  type NoticeServer,
  type Session,
} from './notice_support';

/**
 * Pays or cancels reply slip fees through the provider's page and checks what the ledger then
 * says. Each case reads the ledger first, sends the decision twice and the app's own report once,
 * then asks for the rows newer than those it had seen. All cases share one server and its
 * accounts, so balances carry over from case to case and are compared with the reading before, not
 * with fixed sums.
 */
const { siuMing: MING, siuSze: SZE, hoYin: HO } = STUDENT;

// Records are read member by member, whatever their types.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Rec = Record<string, any>;

let server: NoticeServer;
let a: Session;
let b: Session;
beforeAll(async () => {
  server = await startNoticeServer();
  a = await sessionOf(server.app, 'A');
  b = await sessionOf(server.app, 'B');
});
afterAll(() => server.close());

async function ledger(s: Session, studentId: number, updated = '0') {
  const { body } = await post(server.app, 'parent/payment/get', {
    userId: s.userId,
    sessionKey: s.sessionKey,
    deviceId: s.deviceId,
    studentId,
    updated,
  });
  expect(body.code).toBe(1);
  return body as { rows: Rec[]; counter: Rec };
}

/**
 * The newest stamp seen, to be passed as `updated` so that the next answer holds later rows. The 0
 * covers an empty ledger, where Math.max would give -Infinity.
 */
const marker = (rows: Rec[]) => String(Math.max(0, ...rows.map((row) => Number(row.created))));
/**
 * Sums are made in whole cents, since 0.1 + 0.2 gives 0.30000000000000004 in dollars; rounding
 * brings that back to 30.
 */
const cents = (dollars: number) => Math.round(dollars * 100);

describe('a reply slip fee paid online', () => {
  // Each row gives the child, the notice, the fee as the app writes it, the decision, and the
  // cents the ledger should gain, 0 for a cancelled payment.
  it.each<[string, number, number, string, 'pay' | 'cancel', number]>([
    ['a fee in whole dollars', SZE, 41015, '50.0', 'pay', 5000],
    ['a fee with cents', SZE, 41012, '40.5', 'pay', 4050],
    ['a fee whose binary sum is not exact', SZE, 41013, '0.3', 'pay', 30],
    ['another child’s fee', MING, 41002, '120.0', 'pay', 12000],
    ['a payment cancelled on the page', SZE, 41015, '50.0', 'cancel', 0],
  ])(
    '%s: the ledger and its summary tell it, once',
    async (_case, child, notice, fee, decision, paid) => {
      const before = await ledger(a, child);
      const other = await ledger(a, child === SZE ? MING : SZE);
      const { body, page } = await openPage(server.app, a, child, notice, fee);
      const decide = decisionOf(page, decision);
      // The page pressed twice, and the app telling the school: still one entry.
      await postForm(server.app, 'decide', decide);
      await postForm(server.app, 'decide', decide);
      await post(server.app, PATH.paid, body);

      const after = await ledger(a, child, marker(before.rows));
      const titles = await post(server.app, 'parent/notice/get', {
        userId: a.userId,
        sessionKey: a.sessionKey,
        deviceId: a.deviceId,
        studentId: child,
        updated: '0',
      });
      // The expected title is taken from the notice the parent sees, so the ledger has to name the
      // entry just as the notice list does.
      const title = titles.body.rows.find((row: Rec) => Number(row.id) === notice)?.title;
      if (paid === 0) {
        expect(after.rows).toEqual([]);
      } else {
        // toMatchObject on an array also compares its length, so a second entry from the repeated
        // calls would fail here.
        expect(after.rows).toMatchObject([
          {
            studentId: child,
            type: 7,
            method: '3',
            typeText: 'Debit',
            methodText: 'Alipay',
            amount: paid / 100,
            batchTitle: title,
            payDate: '2026-12-19',
            remark: body.txnNo,
          },
        ]);
        expect(after.rows[0].id).toBeGreaterThan(Math.max(...before.rows.map((row) => row.id)));
        // The new row is the latest, so the balance it records must be the one the summary shows.
        expect(after.rows[0].balance).toBe(after.counter.balance);
      }
      const { counter } = before;
      // Deposits and refunds stay as they were, while the fee is added to what was paid and taken
      // from the balance. With 100 before, a fee of 40.5 leaves (10000 - 4050) / 100 = 59.5; a
      // cancelled one changes nothing.
      expect(after.counter).toEqual({
        cntDeposit: counter.cntDeposit,
        cntRefund: counter.cntRefund,
        cntPaid: (cents(counter.cntPaid) + paid) / 100,
        balance: (cents(counter.balance) - paid) / 100,
      });
      // The other child's account does not move.
      expect((await ledger(a, child === SZE ? MING : SZE)).counter).toEqual(other.counter);
    },
  );

  it('the seed’s fee paid online stands in its child’s ledger too', async () => {
    const { rows } = await ledger(b, HO);
    // The cases above pay as parent A, so this entry of parent B's child comes from the seed. It
    // must be the single online debit in that ledger.
    expect(rows.filter((row) => row.type === 7 && row.method === '3')).toMatchObject([
      {
        amount: 40.5,
        remark: 'ALP-1-2003-20261208211340',
        batchTitle: expect.stringMatching(/Chess/),
      },
    ]);
  });
});
