// Trades: the payments the app registers for a reply slip (create-txn), decided on the
// provider's page and read back by the status query, the app's record and the reply check.
// A trade paid on the page enters the child's ledger in the same step. A trade nobody paid
// or cancelled within TRADE_LIFETIME_MS is gone: no page opens it and its number is free.

import type { Db } from '../core/db';
import { slipFeeLedger } from '../payment/slip_fees';

export type TradeStatus = 'PENDING' | 'FINISHED' | 'CANCELLED';

// Far beyond the app's wait on a page (about three and a half minutes), so that a parent who
// pays slowly is not cut off; short enough that unused numbers do not pile up.
export const TRADE_LIFETIME_MS = 30 * 60_000;

export interface TradeRow {
  txn_no: string;
  notice_id: number;
  student_id: number;
  amount_cents: number;
  status: TradeStatus;
  page_token_hash: string | null;
  parent_id: number;
  school_id: number;
}

export interface NewTrade {
  txnNo: string;
  noticeId: number;
  studentId: number;
  cents: number;
}

export function tradeRepository(db: Db) {
  const insert = db.prepare(
    `INSERT INTO trades (txn_no, notice_id, student_id, amount_cents, status, created_at)
     VALUES (?, ?, ?, ?, 'PENDING', ?) ON CONFLICT (txn_no) DO NOTHING`,
  );
  const byTxn = db.prepare<[string], TradeRow>(
    `SELECT t.*, s.parent_id, s.school_id FROM trades t JOIN students s ON s.id = t.student_id
     WHERE t.txn_no = ?`,
  );
  const live = db.prepare<[string, number], TradeRow>(
    `SELECT t.*, s.parent_id, s.school_id FROM trades t JOIN students s ON s.id = t.student_id
     WHERE t.txn_no = ? AND (t.status <> 'PENDING' OR t.created_at > ?)`,
  );
  const removeExpired = db.prepare(
    `DELETE FROM trades WHERE status = 'PENDING' AND created_at <= ?`,
  );
  const schoolOf = db.prepare<[number], { school_id: number }>(
    'SELECT school_id FROM students WHERE id = ?',
  );
  const paid = db.prepare<[number, number], { amount_cents: number }>(
    `SELECT amount_cents FROM trades WHERE notice_id = ? AND student_id = ? AND status = 'FINISHED'`,
  );
  const setToken = db.prepare(
    `UPDATE trades SET page_token_hash = ? WHERE txn_no = ? AND status = 'PENDING'`,
  );
  const decide = db.prepare(
    `UPDATE trades SET status = ?, decided_at = ?
     WHERE txn_no = ? AND status = 'PENDING' AND page_token_hash = ? AND created_at > ?`,
  );
  const record = db.prepare(
    `UPDATE trades SET recorded_at = COALESCE(recorded_at, ?)
     WHERE txn_no = ? AND status = 'FINISHED'`,
  );
  const ledger = slipFeeLedger(db);
  const decideTrade = db.transaction(
    (txnNo: string, tokenHash: string, status: TradeStatus, now: number): boolean => {
      const bornAfter = now - TRADE_LIFETIME_MS;
      if (decide.run(status, now, txnNo, tokenHash, bornAfter).changes !== 1) return false;
      if (status === 'FINISHED') {
        const trade = byTxn.get(txnNo)!;
        const { notice_id: noticeId, student_id: studentId, amount_cents: cents } = trade;
        ledger.add({ txnNo, noticeId, studentId, cents }, now);
      }
      return true;
    },
  );

  const create = db.transaction((trade: NewTrade, now: number): boolean => {
    removeExpired.run(now - TRADE_LIFETIME_MS);
    const { txnNo, noticeId, studentId, cents } = trade;
    return insert.run(txnNo, noticeId, studentId, cents, now).changes === 1;
  });

  return {
    /** False when the transaction number is already taken by a trade still alive. */
    create: (trade: NewTrade, now: number): boolean => create(trade, now),

    /** The trade of this number, unless it expired unused. */
    byTxn: (txnNo: string, now: number): TradeRow | undefined =>
      live.get(txnNo, now - TRADE_LIFETIME_MS),

    /**
     * True when the number is one the app makes for this child: "ALP-", the school, the
     * child and the second it was taken. A number names its child, so that no family can
     * take the numbers another family's app will ask for.
     */
    namesChild(txnNo: string, studentId: number): boolean {
      const student = schoolOf.get(studentId);
      if (!student) return false;
      return new RegExp(`^ALP-${student.school_id}-${studentId}-[0-9]{14}$`).test(txnNo);
    },

    /** The amounts of the finished trades of one child's copy of a notice. */
    paidAmounts(noticeId: number, studentId: number): number[] {
      return paid.all(noticeId, studentId).map((row) => row.amount_cents);
    },

    /** Hands a pending trade's page a new token; the buttons of an older page stop working. */
    issueToken(txnNo: string, tokenHash: string): boolean {
      return setToken.run(tokenHash, txnNo).changes === 1;
    },

    /** False when the trade was decided already or the token is not the page's latest. */
    decide(txnNo: string, tokenHash: string, status: TradeStatus, now: number): boolean {
      return decideTrade(txnNo, tokenHash, status, now);
    },

    /** Notes that the app saw the payment; the first time counts. */
    record(txnNo: string, now: number): boolean {
      return record.run(now, txnNo).changes === 1;
    },
  };
}

export type TradeRepository = ReturnType<typeof tradeRepository>;
