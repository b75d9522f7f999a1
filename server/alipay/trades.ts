// Trades: the payments the app registers for a reply slip (create-txn), decided on the
// provider's page and read back by the status query, the app's record and the reply check.

import type { Db } from '../core/db';

export type TradeStatus = 'PENDING' | 'FINISHED' | 'CANCELLED';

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
  const paid = db.prepare<[number, number], { amount_cents: number }>(
    `SELECT amount_cents FROM trades WHERE notice_id = ? AND student_id = ? AND status = 'FINISHED'`,
  );
  const setToken = db.prepare(
    `UPDATE trades SET page_token_hash = ? WHERE txn_no = ? AND status = 'PENDING'`,
  );
  const decide = db.prepare(
    `UPDATE trades SET status = ?, decided_at = ?
     WHERE txn_no = ? AND status = 'PENDING' AND page_token_hash = ?`,
  );
  const record = db.prepare(
    `UPDATE trades SET recorded_at = COALESCE(recorded_at, ?)
     WHERE txn_no = ? AND status = 'FINISHED'`,
  );

  return {
    /** False when the transaction number is already taken. */
    create(trade: NewTrade, now: number): boolean {
      const { txnNo, noticeId, studentId, cents } = trade;
      return insert.run(txnNo, noticeId, studentId, cents, now).changes === 1;
    },

    byTxn: (txnNo: string): TradeRow | undefined => byTxn.get(txnNo),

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
      return decide.run(status, now, txnNo, tokenHash).changes === 1;
    },

    /** Notes that the app saw the payment; the first time counts. */
    record(txnNo: string, now: number): boolean {
      return record.run(now, txnNo).changes === 1;
    },
  };
}

export type TradeRepository = ReturnType<typeof tradeRepository>;
